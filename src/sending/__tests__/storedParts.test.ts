/*
 * Checks how a resumed upload corrects its journal from what the store really holds.
 * `learnStoredParts` sends the completion call for files still open and reads the missing part
 * numbers from the answer; the parts not listed count as sent, and an empty list closes the file.
 * `runWith` builds a `JournalRun` over a store that records what is written, so the tests can
 * compare both the live entry and the last saved one.
 */
import type { UploadJournalEntry, UploadJournalStore } from '@/platform';

import { JournalRun } from '../journalRun';
import { learnStoredParts } from '../storedParts';
import type { DraftFile } from '../types';

const files: DraftFile[] = [
  { id: 'a', name: 'a.bin', uri: 'file://a', size: 40 },
  { id: 'b', name: 'b.bin', uri: 'file://b', size: 30 },
];
/**
 * The part counts follow from the file sizes: 40 / 10 gives 4 parts for a, 30 / 10 gives 3 for b.
 * A file's sent parts are 1 to `partCount` minus the missing ones, so a with [4] missing becomes
 * [1, 2, 3].
 */
const transfer = {
  transferId: 't1',
  bucketId: 'bucket',
  bucketPath: 'path',
  link: 'l',
  multiparts: { a: { uploadId: 'up-a', partSize: 10, partCount: 4 }, b: { uploadId: 'up-b', partSize: 10, partCount: 3 } },
};

function runWith(sentParts: Record<string, number[]>, closedFiles: string[] = []) {
  const written: UploadJournalEntry[] = [];
  const store: UploadJournalStore = {
    list: async () => [],
    // The clone freezes the entry as it was at this write. Keeping the reference would let later
    // changes to the entry show up here, and the write-through check would prove nothing.
    put: async (entry) => void written.push(structuredClone(entry)),
    remove: async () => {},
  };
  const entry: UploadJournalEntry = {
    transferId: 't1',
    createdAt: 0,
    title: '',
    files: files.map(({ id, name, size, uri }) => ({ id, name, size, uri })),
    maxConcurrentParts: 2,
    sentParts: structuredClone(sentParts),
    closedFiles: [...closedFiles],
    secrets: { transferInApi: transfer as unknown as Record<string, unknown> },
  };
  return { run: new JournalRun(store, entry), written };
}

/**
 * Order within a list doesn't matter to the journal checks, so copies are sorted before comparing.
 * The default sort compares as text, which suits the single-digit part numbers used here.
 */
const sorted = (parts: Record<string, number[]>) => Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, [...v].sort()]));

test.each([
  {
    what: 'parts the store took after the journal last wrote are counted as sent',
    journal: { a: [1], b: [] },
    missing: { a: [4], b: [2, 3] },
    sent: { a: [1, 2, 3], b: [1] },
    closed: [],
  },
  {
    what: 'a journaled part the store lacks is taken back',
    journal: { a: [1, 2], b: [1] },
    missing: { a: [2, 3, 4], b: [2, 3] },
    sent: { a: [1], b: [1] },
    closed: [],
  },
  {
    what: 'a file the store holds whole is completed by the question and closed',
    journal: { a: [1, 2], b: [1] },
    missing: { a: [], b: [3] },
    sent: { a: [1, 2, 3, 4], b: [1, 2] },
    closed: ['a'],
  },
])('$what', async ({ journal, missing, sent, closed }) => {
  const { run, written } = runWith(journal);
  const complete = jest.fn(async (_bucket: string, key: string, uploadId: string, count: number) => {
    const fileId = uploadId.slice(3) as 'a' | 'b';
    // A mismatch throws inside the question, which counts as a failed question and leaves the
    // journal alone; it then shows up as wrong sent parts below.
    expect([key, count]).toEqual([`path/${fileId}/${fileId}.bin`, transfer.multiparts[fileId].partCount]);
    return { missingParts: missing[fileId] };
  });
  await learnStoredParts(run, files, { putCompleteMultipartInApi: complete, log: () => {} });
  expect(sorted(run.entry.sentParts)).toEqual(sent);
  expect(run.entry.closedFiles).toEqual(closed);
  // What was learnt is written through before the run sends anything.
  expect(sorted(written.at(-1)!.sentParts)).toEqual(sent);
});

test('files already closed or fully journaled are not asked about, and a failed question leaves the journal as it was', async () => {
  const { run } = runWith({ a: [1, 2, 3, 4], b: [2] }, []);
  const log = jest.fn();
  const complete = jest.fn(async () => {
    throw new Error('503');
  });
  await learnStoredParts(run, files, { putCompleteMultipartInApi: complete, log });
  // Only b was asked (a has every part journaled), and its failure changed nothing.
  expect(complete).toHaveBeenCalledTimes(1);
  expect(complete.mock.calls[0]).toEqual(['bucket', 'path/b/b.bin', 'up-b', 3]);
  expect(run.entry.sentParts).toEqual({ a: [1, 2, 3, 4], b: [2] });
  expect(log).toHaveBeenCalledTimes(1);

  const closed = runWith({ a: [1] }, ['a', 'b']);
  // Part lists don't matter once a file is closed: a has just one of four parts journaled and is
  // still not asked about.
  await learnStoredParts(closed.run, files, { putCompleteMultipartInApi: complete, log });
  // A journal no run has written to yet (the first run after the submission) asks nothing.
  const fresh = runWith({});
  // The map has no entry for either file here, unlike the first table row, where b has an empty
  // list and is asked about. The mock is shared by the three runs, so its count must still be 1.
  await learnStoredParts(fresh.run, files, { putCompleteMultipartInApi: complete, log });
  expect(complete).toHaveBeenCalledTimes(1);
});
