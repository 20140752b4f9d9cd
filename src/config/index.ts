/**
 * Build-time settings. Every value comes from an `EXPO_PUBLIC_*` variable that
 * Metro inlines at build time; the defaults point at the local service.
 *
 * Metro only inlines `process.env.EXPO_PUBLIC_X` written out literally, so each
 * variable is read by its full name below.
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The service domain: a bare domain name, optionally with a port for local use. */
export const VELV_HOST = setting(process.env.EXPO_PUBLIC_VELV_HOST, 'velvane.localhost:8443');

/** "PRODUCTION", "STAGING" or "DEVELOPMENT"; "STAGING" adds a language switch. */
export const ENVIRONMENT = setting(process.env.EXPO_PUBLIC_ENVIRONMENT, 'DEVELOPMENT');

/** Project identifier used when asking for a push token. Empty when unset. */
export const PUSH_PROJECT_ID = setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, '');

/** Host (with optional port) of the content-delivery host that serves the bandwidth probe. */
export const PROBE_HOST = setting(process.env.EXPO_PUBLIC_PROBE_HOST, `cdn.${VELV_HOST}`);

/** Base address of the operator's help centre (no trailing slash). */
export const SUPPORT_SITE = stripTrailingSlash(
  setting(process.env.EXPO_PUBLIC_SUPPORT_SITE, `https://help.${VELV_HOST}`),
);

/** Address of the app's page in the store. */
export const STORE_PAGE = setting(process.env.EXPO_PUBLIC_STORE_PAGE, `https://www.${VELV_HOST}/app`);

/**
 * Minimum level the logger writes: "debug" or "error". A production export
 * (Metro inlines NODE_ENV) writes errors only unless the variable says otherwise.
 */
export const LOG_LEVEL = setting(process.env.EXPO_PUBLIC_LOG_LEVEL, process.env.NODE_ENV === 'production' ? 'error' : 'debug');

export type HostLabel = 'www' | 'auth' | 'assets';

function stripTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * Forms an HTTPS address on one host of the service domain: the label, a dot,
 * the domain (with its port, if it carries one), then the path.
 */
export function serviceUrl(label: string, path = '/', host: string = VELV_HOST): string {
  const normalisedPath = path.startsWith('/') ? path : `/${path}`;
  return `https://${label}.${host}${normalisedPath}`;
}
export { SECOND_MS, MINUTE_MS, HOUR_MS, DAY_MS } from './time';
