import { isInAppRoute } from '@/core';

import { extractParamsFromUrl } from './extractParamsFromUrl';

export interface CallbackParams {
  sessionCookie: string;
  locale?: string;
  domain?: string;
  subdomain?: string;
}

/**
 * The callback's parameters when a reported address is the sign-in callback:
 * only for the sign-in and registration pages, only on the exact callback
 * address (a look-alike host or path never matches), and only with a
 * non-empty session token. Otherwise null: an ordinary page.
 */
export function readCallback(type: string | undefined, address: string, callbackUrl: string): CallbackParams | null {
  if (type !== 'login' && type !== 'register') return null;
  if (!address.startsWith(callbackUrl)) return null;
  const next = address.charAt(callbackUrl.length);
  if (next !== '' && next !== '?' && next !== '#' && next !== '/') return null;
  const params = extractParamsFromUrl(address);
  if (!params.sessionCookie) return null;
  const result: CallbackParams = { sessionCookie: params.sessionCookie };
  if (params.locale !== undefined) result.locale = params.locale;
  if (params.domain !== undefined) result.domain = params.domain;
  if (params.subdomain !== undefined) result.subdomain = params.subdomain;
  return result;
}

export interface CallbackDeps {
  changeLanguage(code: string): void;
  updateLanguage(code: string): void;
  updateDomain(domain: string): void;
  updateSubdomain(label: string): void;
  expoPushToken(): string | undefined | null;
  saveExpoPushTokenInApi(sessionToken: string, pushToken: string): Promise<unknown>;
  login(sessionToken: string): void;
  openRoute(route: string): void;
  log(message: string, detail?: unknown): void;
}

/**
 * Signs in from the callback, in this order: language, domain, label, push
 * token (sent, not awaited), login, then the route asked for after sign-in.
 * A token that cannot be decoded stops the steps after the language, domain
 * and label. Resolves to true when signed in.
 */
export function applyCallback(params: CallbackParams, fallbackUrl: string | undefined, deps: CallbackDeps): boolean {
  if (params.locale) {
    deps.changeLanguage(params.locale);
    deps.updateLanguage(params.locale);
  }
  if (params.domain) deps.updateDomain(params.domain);
  if (params.subdomain) deps.updateSubdomain(params.subdomain);
  const pushToken = deps.expoPushToken();
  if (pushToken) {
    deps
      .saveExpoPushTokenInApi(params.sessionCookie, pushToken)
      .catch((error) => deps.log('Error sending the push token: ', error));
  }
  try {
    deps.login(params.sessionCookie);
  } catch (error) {
    deps.log('Error signing in from the callback: ', error);
    return false;
  }
  if (fallbackUrl) {
    if (isInAppRoute(fallbackUrl)) deps.openRoute(fallbackUrl);
    else deps.log('Route after sign-in refused (not an in-app route): ', fallbackUrl);
  }
  return true;
}
