/*
 * Checks that the phone's upload journal keeps one current entry per transfer and drops it on
 * removal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storageBackend } from '../uploadJournal/storageBackend';

const entry = (transferId: string, parts: number[]) => ({
  transferId,
  createdAt: 1,
  title: '',
  files: [],
  maxConcurrentParts: 4,
  sentParts: { f: parts },
  closedFiles: [],
});

describe('the phone journal backend', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps entries written at the same moment, the latest state of each, and forgets a removed one', async () => {
    // All three writes start before any is awaited. T1 is written twice, and the later call must
    // win: its parts end as [1, 2], not [1].
    await Promise.all([storageBackend.put(entry('T1', [1])), storageBackend.put(entry('T2', [1])), storageBackend.put(entry('T1', [1, 2]))]);
    const all = await storageBackend.getAll();
    expect(all.map((e) => [e.transferId, e.sentParts.f])).toEqual([
      ['T1', [1, 2]],
      ['T2', [1]],
    ]);
    await storageBackend.remove('T1');
    expect((await storageBackend.getAll()).map((e) => e.transferId)).toEqual(['T2']);
    // Each entry has a key of its own, so removing T1 leaves T2 in place.
    expect(await AsyncStorage.getItem('upload-journal/T1')).toBeNull();
  });
});
