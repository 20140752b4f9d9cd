/*
 * Runs the title functions against the real text catalogues, English for the exact titles and
 * German for completeness. A new route needs a title key and a text in the catalogues.
 */
import { i18n } from '@/i18n';

import { isTabPath, pageTitle, pageTitleKey } from '../pageTitle';

/** The lookup of one catalogue; a key it lacks fails the test. */
function lookup(language: 'en' | 'de') {
  const t = i18n.getFixedT(language);
  return (key: string, values?: Record<string, string>) => {
    // With the fallback switched off, a text missing in German is reported instead of being
    // covered by another language.
    if (!i18n.exists(key, { lng: language, fallbackLng: false })) throw new Error(`no text for ${key}`);
    // Values go in under replace, which keeps their names apart from the translation options.
    return t(key, values ? { replace: values } : undefined) as string;
  };
}

describe('page titles', () => {
  it.each([
    ['/auth', undefined, 'Welcome to the app – Velvane'],
    ['/', undefined, 'Home – Velvane'],
    ['/sent', undefined, 'Sent – Velvane'],
    ['/account/', undefined, 'Account – Velvane'],
    ['/webview', 'login', 'Log in – Velvane'],
    ['/webview', 'register', 'Create an account (free) – Velvane'],
    ['/webview', 'other', 'Velvane web page – Velvane'],
    ['/manage-transfer', undefined, 'Transfer details – Velvane'],
    ['/__kit', undefined, 'Velvane'],
  ])('%s (type %p) is titled %p', (pathname, type, title) => {
    // A trailing slash makes no difference (/account/), and a path without a text of its own gets
    // the bare app name (/__kit).
    expect(pageTitle(lookup('en'), pathname, type)).toBe(title);
  });

  it('names every route of the stack and every tab with a text of each catalogue', () => {
    const routes = ['/', '/auth', '/sent', '/received', '/bookmark', '/account', '/files', '/too-many-files', '/transfer'];
    const more = ['/confirm-transfer', '/manage-transfer', '/recipients-list', '/select-transfer', '/preview-file', '/webview'];
    for (const pathname of [...routes, ...more]) {
      // The key is checked separately because an unknown path still yields a title without
      // throwing.
      expect(pageTitleKey(pathname)).toBeDefined();
      expect(() => pageTitle(lookup('de'), pathname)).not.toThrow();
    }
    expect(pageTitle(lookup('de'), '/received')).toBe('Empfangen – Velvane');
  });

  it('tells the tab screens from the others', () => {
    expect(['/', '/sent', '/received', '/bookmark', '/account'].every(isTabPath)).toBe(true);
    expect(['/auth', '/webview', '/files'].some(isTabPath)).toBe(false);
  });
});
