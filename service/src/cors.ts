import type { Context } from './context';
import { originOf } from './settings';

const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const ALLOWED_HEADERS = ['authorization', 'content-type', 'x-id-token', 'range'];

/** The app's origin and the local dev server's origins. */
export function allowedOrigin(ctx: Context, origin: string): boolean {
  return origin === originOf(ctx.settings, 'app') || DEV_ORIGIN.test(origin);
}

/** Origins as the store's bucket CORS rule names them. */
export function bucketOrigins(ctx: Context): string[] {
  return [originOf(ctx.settings, 'app'), 'http://localhost:*', 'http://127.0.0.1:*', 'http://localhost', 'http://127.0.0.1'];
}

export function corsHeaders(ctx: Context, origin: string | undefined): Record<string, string> {
  if (!origin || !allowedOrigin(ctx, origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'ETag, Content-Length, Content-Disposition, Content-Type, Content-Range, Accept-Ranges',
    Vary: 'Origin',
  };
}

export function preflightHeaders(ctx: Context, origin: string | undefined, requested: string | undefined): Record<string, string> | null {
  if (!origin || !allowedOrigin(ctx, origin)) return null;
  const asked = (requested ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  if (asked.some((h) => !ALLOWED_HEADERS.includes(h))) return null;
  return {
    ...corsHeaders(ctx, origin),
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
    'Access-Control-Max-Age': '600',
  };
}
