/*
 * Runs registerSheets against a mocked sheet library and reads back the recorded calls, to check
 * that ids are unique and components match the SHEETS table.
 */
import { registerSheet } from 'react-native-actions-sheet';

import { SHEETS, registerSheets } from '../sheets/registry';
import { UpdateActionSheet } from '../UpdateActionSheet';

jest.mock('react-native-actions-sheet', () => ({ registerSheet: jest.fn() }));
// The registry and this test receive the same mocked function, which lets the last check compare
// by identity.
jest.mock('../UpdateActionSheet', () => ({ UpdateActionSheet: function UpdateActionSheet() {} }));

test('every sheet of every feature is registered once under its id, the update sheet with its component', () => {
  registerSheets();
  const calls = (registerSheet as jest.Mock).mock.calls as [string, unknown][];
  const ids = calls.map(([id]) => id);
  // A Set drops duplicates, so a smaller size means an id was registered twice.
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids).toEqual(expect.arrayContaining(['transfer-sheet', 'profile-sheet', 'delete-sheet', 'download-sheet', 'review-sheet']));
  for (const [id, component] of calls) {
    expect(id).toMatch(/-sheet$/);
    expect(component).toBe(SHEETS[id as keyof typeof SHEETS]);
    expect(component).toBeDefined();
  }
  expect(calls.find(([id]) => id === 'update-sheet')?.[1]).toBe(UpdateActionSheet);
});
