/*
 * Serves accounts and their sessions: reading, changing and deleting the caller's own profile,
 * looking up a team member, saving push tokens, and issuing, renewing and ending sessions. Renewal
 * takes two calls: a signed-in caller first gets a short-lived random token whose hash is kept in
 * id_tokens, then trades that token for a signed session token. The sign-in time travels along,
 * from the caller's claims through the id_tokens row into the new session, so the age limit spans
 * renewals. Logout and account deletion both clear the user's id_tokens rows, so a token not yet
 * traded dies with the sessions.
 */
import { ApiError, requireCaller, type Context } from '../context';
import type { TransferRow, UserRow } from '../db';
import { params, query, type ServiceApp } from '../routes';
import { purgeTransfer } from '../transferPurge';
import { signToken } from '../jwt';
import { randomId, sha256 } from '../secrets';
import { badName, intParam, isRecord, optString, requireBody } from '../validate';

const ID_TOKEN_SECONDS = 300;
/**
 * 43200 minutes, or 30 days, is the most a client may ask for; issueSessionToken can still cut the
 * session shorter.
 */
const MAX_SESSION_MINUTES = 60 * 24 * 30;

/**
 * A session token for a user, valid for the given number of seconds (negative:
 * already expired) but never past the longest session counted from the
 * sign-in (`authTime`, now for a new sign-in; a renewal passes the one it renews).
 */
export function issueSessionToken(ctx: Context, user: UserRow, seconds: number, authTime?: number): string {
  const now = Math.floor(Date.now() / 1000);
  // With a longest session of 1000 seconds, a sign-in at 5000 renewed at 5900 for 600 seconds
  // expires at min(6500, 6000) = 6000.
  const auth = authTime ?? now;
  return signToken(ctx.settings.jwtKey, {
    user_id: user.id,
    email: user.email,
    name: user.manager_id ? user.fullname : fullName(user),
    iat: now,
    exp: Math.min(now + seconds, auth + ctx.settings.sessionMaxAgeSeconds),
    tv: user.token_version ?? 0,
    auth_time: auth,
    ...(user.manager_id ? { manager_id: user.manager_id } : {}),
  });
}

/**
 * An account with a manager uses its fullname column; any other joins the first and last name of
 * its info JSON, skipping empty parts so that "Ada" and "" give "Ada" with no trailing space. If
 * both are empty, the column is the fallback.
 */
export function fullName(user: UserRow): string {
  if (user.manager_id) return user.fullname;
  const info = JSON.parse(user.info) as { firstname?: string; lastname?: string };
  return [info.firstname, info.lastname].filter(Boolean).join(' ') || user.fullname;
}

/**
 * The info column holds JSON text and is parsed here, so a caller passing a changed user must pass
 * info as a string. Fields are picked by hand: a new column stays out of replies until it is
 * added.
 */
export function renderUser(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    info: JSON.parse(user.info),
    locale: user.locale,
    accountType: user.account_type,
    createDate: user.create_date,
  };
}

export function renderMember(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    fullname: user.fullname,
    managerId: user.manager_id,
    role: 'MEMBER',
    createDate: user.create_date,
  };
}

const INFO_FIELDS = ['firstname', 'lastname', 'company', 'vatNumber', 'addressLine1', 'city', 'postCode', 'countryCode'];

/**
 * Builds a fresh object instead of merging with the stored profile. The update route saves the
 * result whole, so a field that is left out or null disappears from the profile. Keys outside
 * INFO_FIELDS are kept if they pass the checks.
 */
export function validInfo(v: unknown): Record<string, string> {
  if (!isRecord(v)) throw new ApiError(400, 'The profile must be an object', ['INVALID_BODY']);
  const out: Record<string, string> = {};
  const keys = Object.keys(v);
  if (keys.length > 40) throw new ApiError(400, 'Too many profile fields', ['INVALID_FIELD']);
  for (const k of keys) {
    const value = v[k];
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string' || value.length > 300 || k.length > 64) {
      throw new ApiError(400, `${k} must be a text`, ['INVALID_FIELD']);
    }
    if (badName(value) || badName(k)) throw new ApiError(400, `${k} holds a control, direction or invisible character`, ['INVALID_NAME']);
    out[k] = value;
  }
  if (out.countryCode !== undefined && out.countryCode !== '' && !/^[A-Za-z]{2}$/.test(out.countryCode)) {
    throw new ApiError(400, 'countryCode must be a two-letter country code', ['INVALID_FIELD']);
  }
  // A missing first or last name becomes an empty string, so both keys are present in every
  // result.
  for (const k of INFO_FIELDS) if (out[k] === undefined && (k === 'firstname' || k === 'lastname')) out[k] = '';
  return out;
}

export function registerUsers(app: ServiceApp, ctx: Context, host: RegExp): void {
  const { db } = ctx;

  function ownAccount(callerId: string, userId: string): void {
    if (callerId !== userId) throw new ApiError(403, 'You may only access your own account', ['FORBIDDEN']);
  }
  const userParams = params('userId');

  app.get('/api/user/users/:userId', { constraints: { host }, schema: { params: userParams } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const { userId } = request.params;
    ownAccount(caller.user.id, userId);
    return renderUser(caller.user);
  });

  app.put('/api/user/users/:userId', { constraints: { host }, schema: { params: userParams } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const { userId } = request.params;
    ownAccount(caller.user.id, userId);
    const info = validInfo(requireBody(request.body));
    db.prepare('UPDATE users SET info = ? WHERE id = ?').run(JSON.stringify(info), userId);
    // The caller's row was read before the update, so the new info is laid over it for the reply.
    return renderUser({ ...caller.user, info: JSON.stringify(info) });
  });

  app.delete('/api/user/users/:userId', { constraints: { host }, schema: { params: userParams } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const { userId } = request.params;
    ownAccount(caller.user.id, userId);
    // Read before the transaction, which clears owner_id: afterwards this query would find none of
    // the transfers to purge.
    const owned = db.prepare('SELECT id, bucket_path FROM transfers WHERE owner_id = ?').all(userId) as Pick<TransferRow, 'id' | 'bucket_path'>[];
    db.transaction(() => {
      db.prepare("UPDATE transfers SET status = 'DELETED', owner_id = NULL WHERE owner_id = ?").run(userId);
      db.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM id_tokens WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    })();
    // The rows say DELETED already (the storage host refuses their keys from now on); then the bytes go.
    for (const t of owned) {
      // A failed purge is logged and the loop goes on, since the account is already gone and the
      // other transfers still need purging.
      await purgeTransfer(ctx, t).catch((error) => process.stderr.write(`[service] purging transfer ${t.id} failed: ${(error as Error).message}\n`));
    }
    return { deleted: true };
  });

  app.get('/api/user/teams/:managerId/members/:userId', { constraints: { host }, schema: { params: params('managerId', 'userId') } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const { managerId, userId } = request.params;
    const member = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
    const isSelf = caller.user.id === userId && caller.user.manager_id === managerId;
    // This needs the member's row, so a manager asking for an unknown id gets the same 403 as for
    // a member of another team.
    const isManager = caller.user.id === managerId && member?.manager_id === managerId;
    if (!isSelf && !isManager) throw new ApiError(403, 'You may not access this team member', ['FORBIDDEN']);
    if (!member || member.manager_id !== managerId) throw new ApiError(404, 'Team member not found', ['NOT_FOUND']);
    return renderMember(member);
  });

  app.get('/api/auth/auth/id-token', { constraints: { host } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const token = randomId(40);
    const now = Math.floor(Date.now() / 1000);
    db.prepare('DELETE FROM id_tokens WHERE expires_at <= ?').run(now);
    // The table gets only the hash; the token itself leaves in the reply. Its sign-in time is the
    // session's auth_time, else its issue time, else now.
    db.prepare('INSERT INTO id_tokens (token_hash, user_id, expires_at, auth_time) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      caller.user.id,
      now + ID_TOKEN_SECONDS,
      caller.claims.auth_time ?? caller.claims.iat ?? now,
    );
    return { token };
  });

  app.get('/api/auth/auth/session-cookie', { constraints: { host }, schema: { querystring: query('expiresInMinutes') } }, async (request, reply) => {
    // No session is required here: the token in the header identifies the user.
    const idToken = request.headers['x-id-token'];
    const now = Math.floor(Date.now() / 1000);
    const row =
      typeof idToken === 'string' && idToken
        ? (db.prepare('SELECT * FROM id_tokens WHERE token_hash = ?').get(sha256(idToken)) as
            | { token_hash: string; user_id: string; expires_at: number; auth_time: number | null }
            | undefined)
        : undefined;
    // The expiry second itself is too late: a token issued at 1000 expires at 1300, works at 1299
    // and is refused at 1300.
    const user = row && row.expires_at > now ? (db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined) : undefined;
    if (!row || !user) {
      reply.code(404);
      return { error: 'Unknown or expired identity token', codes: ['ID_TOKEN_NOT_FOUND'] };
    }
    const { expiresInMinutes } = request.query;
    let minutes: number;
    try {
      minutes = intParam(expiresInMinutes, 'expiresInMinutes', 1, MAX_SESSION_MINUTES);
    } catch (error) {
      reply.code(400);
      return { error: (error as Error).message, codes: ['INVALID_EXPIRY'] };
    }
    // The token works once. It is spent even if the session then proves too old, but a bad
    // expiresInMinutes returns earlier and leaves it usable for another try.
    db.prepare('DELETE FROM id_tokens WHERE token_hash = ?').run(row.token_hash);
    // Renewals go on from the first sign-in: a session ends at its longest age whatever the renewals.
    const authTime = row.auth_time ?? now;
    // Past this point the cap in issueSessionToken would yield a token that has already expired,
    // so the client is told to sign in instead.
    if (authTime + ctx.settings.sessionMaxAgeSeconds <= now) {
      reply.code(401);
      return { error: 'The session is too old to renew: sign in again', codes: ['SESSION_TOO_OLD'] };
    }
    return { sessionCookie: issueSessionToken(ctx, user, minutes * 60, authTime) };
  });

  // Ends every session of the account: tokens issued before carry an older version and are refused.
  app.post('/api/auth/auth/logout', { constraints: { host } }, async (request) => {
    const caller = requireCaller(ctx, request);
    // Both steps belong together: an identity token left behind could be traded for a session
    // carrying the new version.
    db.transaction(() => {
      db.prepare('UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(caller.user.id);
      db.prepare('DELETE FROM id_tokens WHERE user_id = ?').run(caller.user.id);
    })();
    return { loggedOut: true };
  });

  app.post('/api/mailer/mobile-notifications/expo-tokens', { constraints: { host } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const body = requireBody(request.body);
    const token = optString(body.expoPushToken, 'expoPushToken', 500);
    if (!token) throw new ApiError(400, 'expoPushToken is required', ['MISSING_FIELD']);
    // A row that breaks a uniqueness rule is skipped without an error, and the reply is the same.
    db.prepare('INSERT OR IGNORE INTO push_tokens (user_id, token, create_date) VALUES (?, ?, ?)').run(
      caller.user.id,
      token,
      new Date().toISOString(),
    );
    return { saved: true };
  });
}
