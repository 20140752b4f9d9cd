/*
 * Compares the route table with the screen files on disk, so a screen added to one but not the
 * other fails here. It also pins down the tab order, the title keys and the shown paths.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT_ROUTES, ROUTES, ROUTE_TITLES, TAB_PATHS, TAB_ROUTES, shownPath } from '../routeTable';

const appDir = path.join(__dirname, '../../../app');

/** The screens the route files declare in one folder: no layouts, no test-build pages ("__..."). */
function routeFiles(folder: string): string[] {
  return readdirSync(path.join(appDir, folder))
    .filter((name) => /\.tsx$/.test(name) && !name.startsWith('_'))
    .map((name) => name.replace(/\.tsx$/, ''));
}

test('the table and the route files name the same screens', () => {
  // The listing keeps .tsx files alone, so the "(tabs)" folder has to be added by hand. Both sides
  // are sorted because this test is about membership; the next one checks order.
  expect([...ROOT_ROUTES].sort()).toEqual([...routeFiles('.'), '(tabs)'].sort());
  expect([...TAB_ROUTES].sort()).toEqual(routeFiles('(tabs)').sort());
});

test('the tabs keep the bar order, and titles and tab paths are keyed as the address bar shows them', () => {
  expect(TAB_ROUTES).toEqual(['sent', 'received', 'index', 'bookmark', 'account']);
  expect(ROOT_ROUTES[0]).toBe('index');
  expect([...TAB_PATHS]).toEqual(['/sent', '/received', '/', '/bookmark', '/account']);
  expect(ROUTE_TITLES['/']).toBe('menu.a11y.home');
  expect(ROUTE_TITLES['/manage-transfer']).toBe(ROUTES.manageTransfer.title);
  expect(ROUTE_TITLES['/webview']).toBeUndefined();
  expect([shownPath('/(tabs)'), shownPath('/(tabs)/sent'), shownPath('/files')]).toEqual(['/', '/sent', '/files']);
});
