/**
 * Addresses that come from outside the app (notification data, a route
 * parameter) are opened only when they name a route of this app: a path that
 * begins with a single "/". Anything else ("https://...", "//host/...",
 * "/\\host", "javascript:...") is refused.
 */
export function isInAppRoute(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0) return false;
  if (value[0] !== '/') return false;
  // "//host" and "/\host" are read as another host by browsers and linking.
  if (value[1] === '/' || value[1] === '\\') return false;
  // No control characters or blanks: they can hide a scheme or a host.
  return !/[\u0000-\u0020\u007f]/.test(value);
}
