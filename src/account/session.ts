import { getSessionCookieInApi, getTeamMemberInApi, getTokenInApi, getUserInApi, SessionStore } from '@/core';

import type { AccountProfile } from './profile';

/** A token that ends within this many milliseconds is renewed at the session check. */
export const RENEWAL_WINDOW_MS = 345_600_000;
/** Lifetime asked for a renewed token: 14 days. */
export const RENEWED_TOKEN_MINUTES = 20160;

export interface SessionUserLike {
  id: string | number;
  expiration: number;
  manager_id?: string | number | null;
}

export interface SessionLike {
  sessionCookie?: string | null;
  user?: SessionUserLike | null;
}

export function hasValidSession(session: SessionLike, now: number): boolean {
  return Boolean(session.sessionCookie && session.user && session.user.expiration * 1000 > now);
}

export function needsRenewal(user: SessionUserLike, now: number): boolean {
  return user.expiration * 1000 - now < RENEWAL_WINDOW_MS;
}

export interface RefreshApi {
  getTokenInApi(sessionToken: string): Promise<{ token: string }>;
  getSessionCookieInApi(idToken: string, minutes: number): Promise<{ sessionCookie?: string } | null | undefined>;
}

/** Trades the session token for a new one. Resolves to none when the answer carries no token. */
export async function refreshToken(
  sessionToken: string,
  api: RefreshApi = { getTokenInApi, getSessionCookieInApi },
): Promise<string | undefined> {
  try {
    const { token } = (await api.getTokenInApi(sessionToken)) ?? {};
    if (!token) throw new Error('the answer holds no identity token');
    const answer = await api.getSessionCookieInApi(token, RENEWED_TOKEN_MINUTES);
    if (answer === null || answer === undefined) throw new Error('no session for this identity');
    return answer.sessionCookie || undefined;
  } catch (error) {
    throw new Error(`Error refreshing token: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export interface SignOutDeps {
  token(): string | undefined;
  logoutLocally(): void;
  endServiceSession(token: string): Promise<void>;
  log(message: string, error: unknown): void;
}

/**
 * Signs out here at once, then tells the service to end the session, so that
 * the token is worthless even if it was copied. The user is not kept waiting
 * on the service: a failure there (offline, say) is logged, and the token
 * still ends at its expiry.
 */
export async function signOut(deps: SignOutDeps): Promise<void> {
  const token = deps.token();
  deps.logoutLocally();
  if (!token) return;
  try {
    await deps.endServiceSession(token);
  } catch (error) {
    deps.log('Ending the session on the service failed: ', error);
  }
}

export interface SessionCheckDeps {
  getSession(): SessionLike;
  now(): number;
  refreshToken(sessionToken: string): Promise<string | undefined>;
  login(sessionToken: string): void;
  logout(): void;
  openTabs(): void;
  log(message: string, error: unknown): void;
}

export type SessionCheckResult = 'signed-out' | 'tabs' | 'renewal-failed' | 'skipped';

/**
 * The landing screen's session check. One checker belongs to one landing:
 * once it has sent the user on to the tabs it does nothing more, and a check
 * overtaken by a newer one (the user changed while a renewal was in flight)
 * neither navigates nor signs out.
 */
export function createSessionCheck(deps: SessionCheckDeps): () => Promise<SessionCheckResult> {
  let latest = 0;
  let done = false;

  return async function check() {
    if (done) return 'skipped';
    const run = ++latest;
    const session = deps.getSession();
    if (!hasValidSession(session, deps.now())) {
      deps.logout();
      return 'signed-out';
    }
    return authenticate(run);
  };

  async function authenticate(run: number): Promise<SessionCheckResult> {
    const { sessionCookie, user } = deps.getSession();
    if (!sessionCookie || !user) {
      deps.logout();
      return 'signed-out';
    }
    try {
      if (needsRenewal(user, deps.now())) {
        const fresh = await deps.refreshToken(sessionCookie);
        if (run !== latest || done) return 'skipped';
        if (!fresh) throw new Error('Error refreshing token: the answer holds no session token');
        deps.login(fresh);
      }
      if (done) return 'skipped';
      done = true;
      deps.openTabs();
      return 'tabs';
    } catch (error) {
      if (run !== latest || done) return 'skipped';
      deps.log('Session renewal failed: ', error);
      deps.logout();
      return 'renewal-failed';
    }
  }
}

export interface ProfileApi {
  getUserInApi(sessionToken: string, userId: string | number): Promise<Record<string, unknown>>;
  getTeamMemberInApi(sessionToken: string, userId: string | number, managerId: string | number): Promise<Record<string, unknown>>;
}

/**
 * Reads the signed-in person's profile: a team member's from the team, a plain
 * user's from the users. Resolves to none without a session; rejects when the
 * read fails (the caller keeps what it had).
 */
export async function fetchProfile(session: SessionLike, api: ProfileApi): Promise<AccountProfile | undefined> {
  const { sessionCookie, user } = session;
  if (!sessionCookie || !user) return undefined;
  const managerId = user.manager_id;
  if (managerId !== undefined && managerId !== null && managerId !== '') {
    const member = await api.getTeamMemberInApi(sessionCookie, user.id, managerId);
    return { ...member, type: 'team' } as AccountProfile;
  }
  const account = await api.getUserInApi(sessionCookie, user.id);
  return { ...account, type: 'user' } as AccountProfile;
}

/** The signed-in person's profile from the session store; none without a session. */
export function fetchUser(api: ProfileApi = { getUserInApi, getTeamMemberInApi }): Promise<AccountProfile | undefined> {
  return fetchProfile(SessionStore.getState(), api);
}
