import type { TransferRecord } from '@/core';
import { transferRecord } from '@/core/testing';
import type { DownloadProgressReceiver, DownloadResult, SaveItem } from '@/platform';

import type { RetrievalDeps } from '../deps';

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

export interface PendingDownload {
  url: string;
  name: string;
  progress: DownloadProgressReceiver;
  cancelled: boolean;
  finish(result?: Partial<DownloadResult> | null): void;
}

/** Fake collaborators that record what the flows do; downloads finish when the test says. */
export function fakeDeps(links: (fileId: string | undefined, password: string) => { url: string } | { error: string } | Error) {
  const calls = {
    links: [] as { fileId?: string; token: string; secret: string; email: string; password: string }[],
    sheets: [] as { id: string; payload?: any; action: 'open' | 'close' }[],
    saved: [] as SaveItem[][],
    progress: [] as number[],
    loading: [] as boolean[],
    passwords: [] as [string, string][],
  };
  const downloads: PendingDownload[] = [];
  let waiters: (() => void)[] = [];
  const answer = async (fileId: string | undefined, token: string, secret: string, email: string, password: string) => {
    calls.links.push({ fileId, token, secret, email, password });
    const out = links(fileId, password);
    if (out instanceof Error) throw out;
    return out as never;
  };
  const deps: RetrievalDeps = {
    getTransferDownloadLink: (token, _id, secret, email, password) => answer(undefined, token, secret, email, password),
    getTransferDownloadFileLink: (token, _id, secret, fileId, email, password) => answer(fileId, token, secret, email, password),
    download: (url, name, progress, register) =>
      new Promise((resolve) => {
        const pending: PendingDownload = {
          url,
          name,
          progress: progress ?? (() => undefined),
          cancelled: false,
          finish: (result) =>
            resolve(
              result === null
                ? undefined
                : { uri: `local:${name}`, status: 200, headers: {}, mimeType: null, filename: name, length: 0, ...result },
            ),
        };
        register?.(() => {
          pending.cancelled = true;
          resolve(undefined);
        });
        downloads.push(pending);
        const ready = waiters;
        waiters = [];
        ready.forEach((w) => w());
      }),
    saveFile: async (uri, filename, mimetype, length) => void calls.saved.push([{ uri, filename, mimetype, length }]),
    saveFiles: async (items) => void calls.saved.push(items),
    openSheet: (id, payload) => void calls.sheets.push({ id, payload, action: 'open' }),
    closeSheet: (id) => void calls.sheets.push({ id, action: 'close' }),
    setProgress: (value) => void calls.progress.push(value),
    setIsLoading: (flag) => void calls.loading.push(flag),
    session: () => ({ token: 'session-token', email: 'bob@velvane.test' }),
    addPassword: (id, password) => void calls.passwords.push([id, password]),
    t: (key) => `<${key}>`,
  };
  /** Resolves once `n` downloads have started. */
  const started = (n: number) =>
    new Promise<PendingDownload[]>((resolve) => {
      const check = () => (downloads.length >= n ? resolve(downloads) : waiters.push(check));
      check();
    });
  const lastSheet = (id: string) => [...calls.sheets].reverse().find((s) => s.id === id);
  return { deps, calls, downloads, started, lastSheet };
}
