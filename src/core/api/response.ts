import { logger } from '@/logger';
import { HttpErrorWithCodes } from './errors';

/** The part of a fetch response that the client reads. */
export interface ServiceResponse {
  readonly status: number;
  text(): Promise<string>;
}

async function parseBody(response: ServiceResponse): Promise<unknown> {
  const text = await response.text();
  // A body that is not JSON (empty, HTML) throws here: the call fails with the parse failure.
  return JSON.parse(text);
}

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

function errorFromBody(status: number, body: unknown): HttpErrorWithCodes {
  const error = field(body, 'error');
  const codes = field(body, 'codes');
  const message = typeof error === 'string' ? error : error === undefined || error === null ? '' : String(error);
  return new HttpErrorWithCodes(status, message, Array.isArray(codes) ? codes : []);
}

/**
 * Parsed JSON body of a response whose status is accepted. The body is parsed
 * first, whatever the status; any other status fails with `HttpErrorWithCodes`.
 */
export async function getResponseBody<T = unknown>(response: ServiceResponse, ...accepted: number[]): Promise<T> {
  const body = await parseBody(response);
  if (accepted.includes(response.status)) return body as T;
  throw errorFromBody(response.status, body);
}

/**
 * Succeeds without reading the body when the status is accepted; otherwise
 * reads the body, logs its `error` text and fails with `HttpErrorWithCodes`.
 */
export async function checkResponseStatus(response: ServiceResponse, ...accepted: number[]): Promise<void> {
  if (accepted.includes(response.status)) return;
  const body = await parseBody(response);
  const failure = errorFromBody(response.status, body);
  logger.error('Service call refused:', response.status, failure.message);
  throw failure;
}
