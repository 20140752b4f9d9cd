import type { Context } from '../context';
import type { UserRow } from '../db';
import { sendMail } from '../outbox';
import { randomId, sha256 } from '../secrets';
import { originOf } from '../settings';

/** How long a confirmation link works. */
const CONFIRMATION_SECONDS = 7 * 24 * 3600;

/**
 * Sends the owner of a new account's address a link that confirms it. Until
 * it is opened the account sees nothing sent to that address: registering
 * someone else's address gives no access to their transfers.
 */
export function sendAddressConfirmation(ctx: Context, user: Pick<UserRow, 'id' | 'email' | 'fullname'>, lang: string): void {
  const token = randomId(40);
  ctx.db
    .prepare('INSERT INTO email_confirmations (token_hash, user_id, email, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), user.id, user.email, Math.floor(Date.now() / 1000) + CONFIRMATION_SECONDS);
  sendMail(ctx, {
    kind: 'email-confirmation',
    to: user.email,
    subject: 'Confirm your e-mail address',
    body: `Hello ${user.fullname},\nopen the link below to confirm that this address is yours. Transfers sent to it show in the app once it is confirmed.`,
    link: `${originOf(ctx.settings, 'auth')}/${lang}/confirm-email?token=${token}`,
  });
}

/** Confirms the address a confirmation link was sent to; the account, or null for an unknown, used or expired link. */
export function confirmAddress(ctx: Context, token: unknown): UserRow | null {
  if (typeof token !== 'string' || !token) return null;
  const hash = sha256(token);
  const row = ctx.db.prepare('SELECT * FROM email_confirmations WHERE token_hash = ?').get(hash) as
    | { user_id: string; email: string; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= Date.now() / 1000) return null;
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ? AND email = ? COLLATE NOCASE').get(row.user_id, row.email) as UserRow | undefined;
  if (!user) return null;
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET email_confirmed = 1 WHERE id = ?').run(user.id);
    ctx.db.prepare('DELETE FROM email_confirmations WHERE user_id = ?').run(user.id);
  })();
  return { ...user, email_confirmed: 1 };
}
