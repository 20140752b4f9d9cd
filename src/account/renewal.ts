import { logger, SessionStore } from '@/core';

import { refreshToken } from './session';

/**
 * Trades the stored session token for a fresh one now, for work that outlives
 * a token (an upload whose done call was refused with 401). Gives false when
 * there is no session or the service would not renew it.
 */
export async function renewStoredSession(): Promise<boolean> {
  const token = SessionStore.getState().sessionCookie;
  if (!token) return false;
  try {
    const fresh = await refreshToken(token);
    if (!fresh) return false;
    SessionStore.getState().login(fresh);
    return true;
  } catch (error) {
    logger.error('session renewal failed', error);
    return false;
  }
}
