import crypto from 'node:crypto';

import type { DB, UserRow } from '../db';
import { checkPasswordAsync, hashPassword } from '../secrets';

/** A hash with the service's parameters that no password matches, checked for addresses with no account. */
const UNKNOWN_ACCOUNT_HASH = hashPassword(crypto.randomBytes(32).toString('base64url'));

/**
 * The account that an address and a password open, or null. An unknown
 * address costs the same password check as a wrong password, so that the
 * answer's timing does not tell which addresses have an account.
 */
export async function accountForLogin(db: DB, email: string, password: string): Promise<UserRow | null> {
  const user = db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
  const matches = await checkPasswordAsync(password, user?.password_hash ?? UNKNOWN_ACCOUNT_HASH);
  return user && matches ? user : null;
}
