import { serviceUrl, SUPPORT_SITE, VELV_HOST } from '@/core';

/** Where the sign-in pages send the browser once the user is signed in. */
export function callbackAddress(host: string = VELV_HOST): string {
  return serviceUrl('auth', '/en/authenticated', host);
}

export type WebViewAddress = { action: 'load'; url: string } | { action: 'back' } | { action: 'wait' };

/**
 * The page the web view loads for a screen type and a language code. The
 * callback address goes into the query as it stands.
 */
export function webViewAddress(
  type: string | undefined,
  code: string,
  host: string = VELV_HOST,
  supportSite: string = SUPPORT_SITE,
): WebViewAddress {
  const callback = callbackAddress(host);
  switch (type) {
    case undefined:
    case '':
      return { action: 'wait' };
    case 'login':
      return { action: 'load', url: `${serviceUrl('auth', `/${code}`, host)}?callbackUrl=${callback}` };
    case 'register':
      return {
        action: 'load',
        url: `${serviceUrl('auth', `/${code}/register`, host)}?accountType=disabled&callbackUrl=${callback}&source=MOBILE`,
      };
    case 'contact':
      return { action: 'load', url: serviceUrl('www', `/${code}/contact`, host) };
    case 'support':
      return { action: 'load', url: `${supportSite}/${code}` };
    default:
      return { action: 'back' };
  }
}
