/**
 * @jest-environment jsdom
 */
import { warmUpFeatures } from '../featureWarmUp.web';

/**
 * A zero timeout fires after the promise callbacks already queued, so the session read has been
 * answered and acted on once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  { what: 'a stored session loads it at once', session: true, event: null, loads: 1 },
  { what: 'the first touch loads it, once, however many follow', session: false, event: 'pointerdown', loads: 1 },
  { what: 'a key loads it', session: false, event: 'keydown', loads: 1 },
  { what: 'a landing only looked at never loads it', session: false, event: null, loads: 0 },
])('$what', async ({ session, event, loads }) => {
  const install = jest.fn();
  const cancel = warmUpFeatures(install, async () => session);
  await settle();
  // Three events but one load: the first sets the done flag and removes the listeners before it
  // calls install.
  if (event) for (let i = 0; i < 3; i += 1) document.dispatchEvent(new Event(event, { bubbles: true }));
  await settle();
  expect(install).toHaveBeenCalledTimes(loads);
  cancel();
});

test('after the cancel nothing loads it, and a failed session read is only no session', async () => {
  const install = jest.fn();
  const cancel = warmUpFeatures(install, () => Promise.reject(new Error('no storage')));
  await settle();
  // The rejected read left the listeners in place, so it is this cancel that makes the pointerdown
  // below go unheard.
  cancel();
  document.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  await settle();
  expect(install).not.toHaveBeenCalled();
});
