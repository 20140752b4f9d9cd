/*
 * Supplies a transfer record and a set of fake dependencies for testing a download run without
 * network, disk or screens. The fakes write into shared lists and a map that `fakeDeps` returns,
 * so a test can read afterwards what the run asked for. A started download stays pending until the
 * test finishes it or the run cancels it, and `started` tells the test when enough of them exist.
 */
import type { TransferRecord } from '@/core';
import { transferRecord } from '@/core/testing';
import type { DownloadEvents, DownloadJournalEntry, DownloadOutcome, DownloadResumePoint, SaveFolder } from '@/platform';

import type { RetrievalDeps } from '../deps';

/**
 * Overrides replace whole top-level values: passing `files` swaps the entire list, while `size`
 * stays at 6,000,000 unless it is given too.
 */
export function record(overrides: Partial<TransferRecord> = {}): TransferRecord {
  return transferRecord({
    size: 6_000_000,
    createDate: '2026-12-01T10:00:00.000Z',
    validity: { from: '2026-12-01T10:00:00.000Z', to: '2027-01-01T10:00:00.000Z' },
    sender: { fullname: 'Alice Martin', email: 'alice@velvane.test' },
    recipients: [{ email: 'bob@velvane.test', secret: 'bob-secret' }],
    files: [{ id: 'f1', name: 'report.pdf', size: 6_000_000 }],
    ...overrides,
  });
}

/**
 * One `startDownload` call as a test sees it: the arguments it got, what the run did to it since,
 * and `finish` to end it.
 */
export interface PendingDownload {
  url: string;
  name: string;
  folder: SaveFolder;
  events: DownloadEvents;
  resume?: DownloadResumePoint;
  cancelled: boolean;
  retries: string[];
  finish(outcome?: DownloadOutcome): void;
}

/** Fake collaborators that record what the run does; downloads finish when the test says. */
export function fakeDeps(
  links: (fileId: string | undefined, password: string) => { url: string } | { error: string } | Error,
  folder: SaveFolder | null = { label: 'Downloads' },
) {
  const calls = {
    links: [] as { fileId?: string; token: string; secret: string; email: string; password: string }[],
    sheets: [] as { id: string; payload?: any; action: 'open' | 'close' }[],
    pickers: 0,
    progress: [] as number[],
    passwords: [] as [string, string][],
  };
  const downloads: PendingDownload[] = [];
  const journal = new Map<string, DownloadJournalEntry>();
  let clock = 0;
  let waiters: (() => void)[] = [];
  const answer = async (fileId: string | undefined, token: string, secret: string, email: string, password: string) => {
    // Logged before the answer is worked out, so refused and failing requests are counted too.
    calls.links.push({ fileId, token, secret, email, password });
    const out = links(fileId, password);
    // Thrown inside an async function, an `Error` reaches the run as a rejected promise, whereas
    // an `{ error }` object arrives as an ordinary answer.
    if (out instanceof Error) throw out;
    return out as never;
  };
  const deps: RetrievalDeps = {
    getTransferDownloadLink: (token, _id, secret, email, password) => answer(undefined, token, secret, email, password),
    getTransferDownloadFileLink: (token, _id, secret, fileId, email, password) => answer(fileId, token, secret, email, password),
    pickSaveFolder: async () => {
      calls.pickers += 1;
      return folder;
    },
    // A name that already stands earlier in the list gets a suffix: of two `same.txt`, the second
    // is found at index 0, below its own 1, and becomes `same.txt (1)`.
    namesForFolder: async (_folder, names) => names.map((name, i) => (names.indexOf(name) < i ? `${name} (1)` : name)),
    startDownload: (into, url, name, events = {}, resume) => {
      // A promise runs its executor at once, so `resolve` is set before anything below can call
      // it; the `!` tells the compiler so.
      let resolve!: (outcome: DownloadOutcome) => void;
      const done = new Promise<DownloadOutcome>((r) => (resolve = r));
      const pending: PendingDownload = {
        url,
        name,
        folder: into,
        events,
        resume,
        cancelled: false,
        retries: [],
        finish: (outcome = { kind: 'saved', name, length: 1 }) => resolve(outcome),
      };
      downloads.push(pending);
      const ready = waiters;
      // Emptied before the callbacks run: a check that still needs more downloads puts itself back
      // on the new list, and clearing afterwards would lose it.
      waiters = [];
      ready.forEach((w) => w());
      return {
        done,
        cancel: () => {
          pending.cancelled = true;
          // A promise settles once, so a later `finish` cannot turn a cancelled download into a
          // saved one.
          resolve({ kind: 'cancelled' });
        },
        // Records the address and leaves `done` open, since a retry continues the same download.
        retry: (address) => void pending.retries.push(address),
      };
    },
    openSheet: (id, payload) => void calls.sheets.push({ id, payload, action: 'open' }),
    closeSheet: (id) => void calls.sheets.push({ id, action: 'close' }),
    setProgress: (value) => void calls.progress.push(value),
    session: () => ({ token: 'session-token', email: 'bob@velvane.test' }),
    addPassword: (id, password) => void calls.passwords.push([id, password]),
    t: (key) => `<${key}>`,
    downloadJournal: {
      list: async () => [...journal.values()],
      // Stores a copy, so that changes the run makes to its entry afterwards do not alter what the
      // journal holds.
      put: async (entry) => void journal.set(entry.id, structuredClone(entry)),
      remove: async (id) => void journal.delete(id),
      folderOf: async () => folder,
      discard: async (id) => void journal.delete(id),
    },
    journalChanged: () => undefined,
    markRunning: () => undefined,
    // Each reading moves the clock on by one second, so time passes for the run without real
    // waiting.
    now: () => (clock += 1000),
  };
  /** Resolves once `n` downloads have started. */
  const started = (n: number) =>
    new Promise<PendingDownload[]>((resolve) => {
      // Resolves with the live list, in which downloads started later will appear as well.
      const check = () => (downloads.length >= n ? resolve(downloads) : waiters.push(check));
      check();
    });
  // Copies before reversing, because `reverse` changes an array in place. The latest action may be
  // a close, which has no payload.
  const lastSheet = (id: string) => [...calls.sheets].reverse().find((s) => s.id === id);
  return { deps, calls, downloads, started, lastSheet, journal };
}
