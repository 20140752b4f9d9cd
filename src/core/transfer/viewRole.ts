/** The role in which a screen shows a transfer: as its sender, or as a recipient (saved transfers too). */
export type ViewRole = 'sent' | 'received';

/** Tells a route parameter that names a role from any other text. */
export function isViewRole(value: unknown): value is ViewRole {
  return value === 'sent' || value === 'received';
}
