import { VELV_HOST, type HostLabel } from '@/config';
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
  /** Keeps the account's language for the next start (the entry the start-up reads first). */
  keepLanguage(code: string): void;
  updateDomain(domain: string): void;
  updateSubdomain(label: string): void;
  expoPushToken(): string | undefined | null;
  saveExpoPushTokenInApi(sessionToken: string, pushToken: string): Promise<unknown>;
  login(sessionToken: string): void;
  openRoute(route: string): void;
  log(message: string, detail?: unknown): void;
}

/** The host labels of the service domain; share links are built on one of them. */
const KNOWN_LABELS: readonly HostLabel[] = ['www', 'auth', 'assets'];

/**
 * Signs in from the callback, in this order: language, domain, label, push
 * token (sent, not awaited), login, then the route asked for after sign-in.
 * Share links are built from the domain and label, so they are taken only
 * when they name the configured service domain and one of its labels; any
 * other value is refused (logged) and the configured ones stay.
 * A token that cannot be decoded stops the steps after the language, domain
 * and label. Resolves to true when signed in.
 */
export function applyCallback(
  params: CallbackParams,
  fallbackUrl: string | undefined,
  deps: CallbackDeps,
  serviceDomain: string = VELV_HOST,
): boolean {
  if (params.locale) {
    deps.changeLanguage(params.locale);
    deps.updateLanguage(params.locale);
    deps.keepLanguage(params.locale);
  }
  if (params.domain) {
    if (params.domain.toLowerCase() === serviceDomain.toLowerCase()) deps.updateDomain(params.domain);
    else deps.log('Domain of the sign-in callback refused (not the service domain): ', params.domain);
  }
  if (params.subdomain) {
    if ((KNOWN_LABELS as readonly string[]).includes(params.subdomain)) deps.updateSubdomain(params.subdomain);
    else deps.log('Label of the sign-in callback refused (not a service host label): ', params.subdomain);
  }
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
