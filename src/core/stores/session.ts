import { jwtDecode } from 'jwt-decode';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { VELV_HOST } from '@/config';
import { persistStore } from './persistence';
import type { RestoreStatus, StoreStorages } from './types';
import { acceptFields, isPlainObject, isString } from './validate';

/** Who is signed in, as the session token's claims say. */
export interface SessionUser {
  /** Claim `user_id`, as the token gives it. */
  id: string | number;
  /** Claim `email`. */
  email: string;
  /** Claim `name`. */
  name: string;
  /** Claim `exp`: seconds since 1970-01-01 UTC. */
  expiration: number;
  /** Claim `manager_id`: present when the user is a member of a team. */
  manager_id?: string | number;
}

export interface SessionData {
  /** The session token; absent when signed out. */
  sessionCookie?: string;
  /** Absent when signed out. */
  user?: SessionUser;
  /** The domain the sign-in callback named. */
  domain: string;
  /** The host label the sign-in callback named. */
  subdomain: string;
}

export interface SessionState extends SessionData {
  /** Signs in with a session token. Throws, changing nothing, when the token cannot be decoded. */
  login(token: string): void;
  updateDomain(domain: string): void;
  updateSubdomain(label: string): void;
  /** Signs out and forgets the sign-in callback's domain and label. */
  logout(): void;
}

export type SessionStoreApi = StoreApi<SessionState> & { persistence: RestoreStatus };

export const SESSION_STORAGE_KEY = 'auth';

/** Thrown by `decodeSessionUser` (and so by `login`) for a token it cannot read. */
export class InvalidSessionTokenError extends Error {
  constructor(reason: string) {
    super(`Invalid session token: ${reason}`);
    this.name = 'InvalidSessionTokenError';
  }
}

function isClaimId(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Reads the session user from the token's claims. The signature is not
 * checked: the service does that on every call. A token that is not a JSON
 * Web Token, or whose claims lack the user id or a numeric expiry, is refused.
 */
export function decodeSessionUser(token: string): SessionUser {
  let claims: unknown;
  try {
    claims = jwtDecode(token);
  } catch {
    throw new InvalidSessionTokenError('not a JSON Web Token');
  }
  if (!isPlainObject(claims)) throw new InvalidSessionTokenError('claims are not an object');
  const { user_id, email, name, exp, manager_id } = claims;
  if (!isClaimId(user_id)) throw new InvalidSessionTokenError('no user id');
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new InvalidSessionTokenError('no expiry');
  const user: SessionUser = {
    id: user_id,
    email: isString(email) ? email : '',
    name: isString(name) ? name : '',
    expiration: exp,
  };
  if (isClaimId(manager_id)) user.manager_id = manager_id;
  return user;
}

function isSessionUser(value: unknown): value is SessionUser {
  return (
    isPlainObject(value) &&
    isClaimId(value.id) &&
    isString(value.email) &&
    isString(value.name) &&
    typeof value.expiration === 'number' &&
    (value.manager_id === undefined || isClaimId(value.manager_id))
  );
}

function acceptSession(saved: Record<string, unknown>): Partial<SessionData> {
  const accepted = acceptFields<SessionData>(saved, {
    sessionCookie: isString,
    user: isSessionUser,
    domain: isString,
    subdomain: isString,
  });
  // The token and its user only make sense together: one without the other
  // (a lost credential entry, a write cut short) restores neither.
  if ((accepted.sessionCookie === undefined) !== (accepted.user === undefined)) {
    delete accepted.sessionCookie;
    delete accepted.user;
  }
  return accepted;
}

export interface SessionStoreOptions {
  /** The configured service domain: initial `domain` and the one `logout` goes back to. */
  defaultDomain?: string;
}

export function createSessionStore(storages: StoreStorages, options: SessionStoreOptions = {}): SessionStoreApi {
  const defaultDomain = options.defaultDomain ?? VELV_HOST;
  const store = createStore<SessionState>()((set) => ({
    sessionCookie: undefined,
    user: undefined,
    domain: defaultDomain,
    subdomain: 'www',
    login(token) {
      const user = decodeSessionUser(token);
      set({ sessionCookie: token, user });
    },
    updateDomain: (domain) => set({ domain }),
    updateSubdomain: (subdomain) => set({ subdomain }),
    logout: () => set({ sessionCookie: undefined, user: undefined, domain: defaultDomain, subdomain: 'www' }),
  }));
  const persistence = persistStore<SessionState>(store, {
    key: SESSION_STORAGE_KEY,
    storages,
    plainFields: ['user', 'domain', 'subdomain'],
    secretFields: ['sessionCookie'],
    accept: acceptSession,
  });
  return Object.assign(store, { persistence });
}
