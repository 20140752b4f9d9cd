import type { Context } from './context';
import { originOf } from './settings';

const ALLOWED_HEADERS = ['authorization', 'content-type', 'x-id-token', 'range'];

/**
 * The app's origin, and the development server's origin or the one extra
 * origin only while the service runs for one (a setting names each): no other
 * local page may read the interface with the signed-in user's token.
 */
export function allowedOrigin(ctx: Pick<Context, 'settings'>, origin: string): boolean {
  return bucketOrigins(ctx).includes(origin);
}

/** Origins as the store's bucket CORS rule names them. */
export function bucketOrigins(ctx: Pick<Context, 'settings'>): string[] {
  const { devServerOrigin, extraCorsOrigin } = ctx.settings;
  return [originOf(ctx.settings, 'app'), ...[devServerOrigin, extraCorsOrigin].filter((origin) => origin !== '')];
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
