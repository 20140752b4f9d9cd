import { registerSheet } from 'react-native-actions-sheet';

import { SHEET_IDS } from '../sheets/ids';
import { registerSheets } from '../sheets/registry';
import { UpdateActionSheet } from '../UpdateActionSheet';

jest.mock('react-native-actions-sheet', () => ({ registerSheet: jest.fn() }));
jest.mock('../UpdateActionSheet', () => ({ UpdateActionSheet: function UpdateActionSheet() {} }));

test('every sheet id of the app is registered once, the update sheet with its component', () => {
  registerSheets();
  const calls = (registerSheet as jest.Mock).mock.calls;
  expect(calls.map(([id]) => id).sort()).toEqual([...SHEET_IDS].sort());
  expect(new Set(SHEET_IDS).size).toBe(16);
  expect(calls.find(([id]) => id === 'update-sheet')?.[1]).toBe(UpdateActionSheet);
  expect(SHEET_IDS.every((id) => id.endsWith('-sheet'))).toBe(true);
});

test('a feature sheet under an id the app does not list stops the registration', () => {
  jest.isolateModules(() => {
    jest.doMock('@/history', () => ({ historySheets: { 'stray-sheet': function StraySheet() {} } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh registry that sees the stray sheet
    const { registerSheets: registerWithStray } = require('../sheets/registry');
    expect(() => registerWithStray()).toThrow('sheets without a known id: stray-sheet');
  });
});
