/*
 * These tests pin the order in which a chosen language is applied, stored as a preference, kept on
 * the device and saved to the account, and what is reported when one of the last two steps fails.
 * Every dependency writes a line to one shared list, so the whole run is compared as a single
 * sequence.
 */
import { chooseLanguage, type LanguageChoiceDeps } from '../languageChoice';

/**
 * `fail` picks the step that throws. `signedIn` set to false leaves `saveToAccount` undefined,
 * which is how a missing account is expressed.
 */
function deps(fail: { keep?: boolean; save?: boolean } = {}, signedIn = true) {
  const calls: string[] = [];
  const d: LanguageChoiceDeps = {
    changeLanguage: async (code) => void calls.push(`change ${code}`),
    updateLanguage: (code) => void calls.push(`preference ${code}`),
    keepLanguage: async (code) => {
      // The attempt is recorded before the throw, so a failing step still shows in the list,
      // followed by its log line.
      calls.push(`keep ${code}`);
      if (fail.keep) throw new Error('quota');
    },
    saveToAccount: signedIn
      ? async (code) => {
          calls.push(`account ${code}`);
          if (fail.save) throw new Error('503');
        }
      : undefined,
    log: (message) => void calls.push(`log ${message}`),
  };
  return { d, calls };
}

describe('chooseLanguage', () => {
  // Neither failure stops the run or undoes the change: when the device cannot keep the language,
  // the account is still tried. Either failure yields "device-only", whereas a signed-out run
  // counts as "saved" because it had no account step to miss.
  test.each([
    ['signed in, all goes well', {}, true, 'saved', ['change de', 'preference de', 'keep de', 'account de']],
    ['signed out: kept on the device only, which is all there is', {}, false, 'saved', ['change de', 'preference de', 'keep de']],
    ['the service refuses: applied and kept here, said so', { save: true }, true, 'device-only', ['change de', 'preference de', 'keep de', 'account de', 'log Error saving the language to the account: ']],
    ['the device cannot keep it: still saved to the account', { keep: true }, true, 'device-only', ['change de', 'preference de', 'keep de', 'log Error keeping the language: ', 'account de']],
  ])('%s', async (_label, fail, signedIn, outcome, calls) => {
    const { d, calls: seen } = deps(fail, signedIn);
    await expect(chooseLanguage('de', d)).resolves.toBe(outcome);
    expect(seen).toEqual(calls);
  });
});
