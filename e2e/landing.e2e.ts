/*
 * Checks that a visit to the root address ends at /auth with the landing screen showing. The
 * console is watched from before the navigation, so errors of the first load count too.
 */
import { newContext, screenshot, watchConsole } from './support/browser';
import { setUpAppUnderTest } from './support/appUnderTest';

const app = setUpAppUnderTest();

test('opening "/" lands on the landing screen at "/auth"', async () => {
  const context = await newContext(app.browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${app.service.origins.app}/`);
  await page.waitForURL('**/auth');
  await page.getByTestId('auth-screen').waitFor();
  expect(new URL(page.url()).pathname).toBe('/auth');
  await screenshot(page, 'landing');
  expect(errors).toEqual([]);
  await context.close();
});
