/*
 * Checks by identity that the deep-path re-exports are the same objects the packages export
 * themselves. A package update that moves or duplicates one of these modules fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as ownSheetLibrary from 'react-native-actions-sheet';

import { GestureRootView } from '../gestureLibrary';
import * as sheetLibrary from '../sheetLibrary';

/** The entry a bundler picks for a browser build: the package's `module` field, else its `main`. */
function browserEntry(pkg: string): string {
  const manifestPath = require.resolve(`${pkg}/package.json`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { module?: string; main: string };
  return path.join(path.dirname(manifestPath), manifest.module ?? manifest.main);
}

test('the sheet library modules are the objects the package exports', () => {
  // Checked first, since two undefined exports would also pass toBe.
  expect(sheetLibrary.SheetManager).toBeDefined();
  expect(sheetLibrary.SheetManager).toBe(ownSheetLibrary.SheetManager);
  expect(sheetLibrary.SheetProvider).toBe(ownSheetLibrary.SheetProvider);
  expect(sheetLibrary.registerSheet).toBe(ownSheetLibrary.registerSheet);
  expect(sheetLibrary.getSheetStack).toBe(ownSheetLibrary.getSheetStack);
});

test('the gesture root is the object the package exports to a browser build', () => {
  // Loads the real file by its absolute path, because requiring the package by name may resolve to
  // a different build than the browser's.
  const own = jest.requireActual<{ GestureHandlerRootView: unknown }>(browserEntry('react-native-gesture-handler'));
  expect(GestureRootView).toBeDefined();
  expect(GestureRootView).toBe(own.GestureHandlerRootView);
});
