import { serviceUrl, type HostLabel } from '@/config';
import { logger } from '@/logger';
import type { ServiceResponse } from './response';

export type QueryValue = string | number | boolean;

export interface ServiceRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Host label; `www` unless said otherwise. */
  host?: HostLabel;
  /** Path with its identifiers already in place (they are issued by the service and go in as they are). */
  path: string;
  /** Query pairs in order; every key and value is percent-encoded. */
  query?: readonly (readonly [string, QueryValue])[];
  /** Session token, sent as `Authorization: Session <token>` when given. */
  token?: string;
  /** Identity token, sent as `x-id-token`. */
  idToken?: string;
  /** Adds `Content-Type: application/json`. */
  json?: boolean;
  /** Adds `Referer` with the root address of the `www` host. */
  referer?: boolean;
  /** JSON body; fields whose value is `undefined` are left out by the JSON writer. */
  body?: unknown;
}

/**
 * One path segment. Identifiers issued by the service are plain letters and
 * digits and come out unchanged; anything else (an id from a route parameter
 * or a notification) is encoded, so it cannot reach another path or add a query.
 */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function buildQuery(query: readonly (readonly [string, QueryValue])[] = []): string {
  if (query.length === 0) return '';
  return `?${query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`).join('&')}`;
}

export function requestUrl(request: Pick<ServiceRequest, 'host' | 'path' | 'query'>): string {
  return serviceUrl(request.host ?? 'www', request.path) + buildQuery(request.query);
}

export function requestHeaders(request: ServiceRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  if (request.token !== undefined) headers.Authorization = `Session ${request.token}`;
  if (request.idToken !== undefined) headers['x-id-token'] = request.idToken;
  if (request.json) headers['Content-Type'] = 'application/json';
  if (request.referer) headers.Referer = serviceUrl('www', '/');
  return headers;
}

/**
 * Sends one request with the platform's fetch. No time limit, no retry: a
 * transport failure reaches the caller as fetch raised it.
 */
export async function sendRequest(request: ServiceRequest): Promise<ServiceResponse> {
  const url = requestUrl(request);
  const init: RequestInit = { method: request.method, headers: requestHeaders(request) };
  if (request.body !== undefined) init.body = JSON.stringify(request.body);
  try {
    const response = await fetch(url, init);
    // The logger masks the secrets some addresses carry (password, userSecret, senderSecret).
    logger.debug(request.method, url, response.status);
    return response;
  } catch (error) {
    logger.debug(request.method, url, 'failed:', error);
    throw error;
  }
}
