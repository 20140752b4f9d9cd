/*
 * Opens the gallery page in a context of its own, waits for a list of test ids to appear, checks
 * two computed texts, works a button and a switch, and ends with a tall screenshot. Console
 * messages are watched from before the navigation and judged at the end, so an error raised by a
 * step in between fails the test too.
 */
import { newContext, screenshot, watchConsole } from './support/browser';
import { setUpAppUnderTest } from './support/appUnderTest';

const app = setUpAppUnderTest();

test('the UI kit gallery shows every control and tile without console errors', async () => {
  const context = await newContext(app.browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${app.service.origins.app}/__kit`);
  const gallery = page.getByTestId('kit-screen');
  await gallery.waitFor();

  for (const id of [
    'kit-section-palette',
    'kit-button',
    'kit-button-loading',
    'kit-secondary-border',
    'kit-grouped-delete',
    'kit-switch',
    'kit-input-area',
    'kit-loader',
    'kit-loading-layer',
    'kit-fp-photo-image',
    'kit-fp-pdf-local-icon',
    'kit-fbp-3-lock-icon',
    'kit-upp',
  ]) {
    await page.getByTestId(id).first().waitFor();
  }
  await expect(page.getByTestId('kit-fbp-0-details').textContent()).resolves.toBe('JPG • 2.50 MB');
  await expect(page.getByTestId('kit-upp').textContent()).resolves.toBe('aL');

  // A disabled button with onPressDisabled still reports taps; the switch follows its owner.
  await page.getByTestId('kit-button-disabled-reporting').click();
  await page.getByText('(1)', { exact: false }).first().waitFor();
  await page.getByTestId('kit-switch-switch').click();
  await page.getByText('Mobile data (on)').waitFor();

  // Grow the viewport to the gallery's full height so that the screenshot shows all of it.
  const height = await gallery.evaluate((element) => {
    const inner = element.firstElementChild as HTMLElement | null;
    return Math.ceil(Math.max(element.scrollHeight, inner?.scrollHeight ?? 0));
  });
  // The height stays between 915 and 16000 pixels: a gallery of 700 gives 915, while one of 20000
  // gives 16000 and is cut off in the picture.
  await page.setViewportSize({ width: 412, height: Math.min(Math.max(height, 915), 16000) });
  await page.waitForTimeout(600);
  await screenshot(page, 'kit');

  expect(errors).toEqual([]);
  await context.close();
});
