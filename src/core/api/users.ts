import { pathSegment, sendRequest } from './request';
import { checkResponseStatus, getResponseBody } from './response';
import type { IdTokenResult, SessionCookieResult, TeamMemberRecord, UserRecord } from './types';

export async function getUserInApi(token: string, userId: string | number): Promise<UserRecord> {
  const response = await sendRequest({ method: 'GET', path: `/api/user/users/${pathSegment(userId)}`, token });
  return getResponseBody<UserRecord>(response, 200);
}

export async function getTeamMemberInApi(
  token: string,
  userId: string | number,
  managerId: string | number,
): Promise<TeamMemberRecord> {
  const response = await sendRequest({
    method: 'GET',
    path: `/api/user/teams/${pathSegment(managerId)}/members/${pathSegment(userId)}`,
    token,
    json: true,
  });
  return getResponseBody<TeamMemberRecord>(response, 200);
}

/** Saves a profile: only the record's `info` is sent. */
export async function updateUserInApi(
  token: string,
  userId: string | number,
  user: Pick<UserRecord, 'info'>,
): Promise<unknown> {
  const response = await sendRequest({
    method: 'PUT',
    path: `/api/user/users/${pathSegment(userId)}`,
    token,
    json: true,
    body: user.info,
  });
  return getResponseBody(response, 200);
}

/** Saves the account's language (one of the app's language codes). */
export async function updateUserLocaleInApi(token: string, userId: string | number, locale: string): Promise<UserRecord> {
  const response = await sendRequest({
    method: 'PUT',
    path: `/api/user/users/${pathSegment(userId)}/locale`,
    token,
    json: true,
    body: { locale },
  });
  return getResponseBody<UserRecord>(response, 200);
}

export async function deleteUserInApi(token: string, userId: string | number): Promise<void> {
  const response = await sendRequest({ method: 'DELETE', path: `/api/user/users/${pathSegment(userId)}`, token });
  await checkResponseStatus(response, 200);
}

/** Ends the account's sessions on the service: this token and every other one issued before stop working. */
export async function logoutInApi(token: string): Promise<void> {
  const response = await sendRequest({ method: 'POST', path: '/api/auth/auth/logout', token });
  await checkResponseStatus(response, 200);
}

/** Exchanges the session token for an identity token. */
export async function getTokenInApi(token: string): Promise<IdTokenResult> {
  const response = await sendRequest({ method: 'GET', path: '/api/auth/auth/id-token', token });
  return getResponseBody<IdTokenResult>(response, 200);
}

/**
 * Exchanges an identity token for a new session token. At 404 there is no
 * result at all (the body is not read); a 400 body has no `sessionCookie`.
 */
export async function getSessionCookieInApi(
  idToken: string,
  minutes: number,
): Promise<SessionCookieResult | undefined> {
  const response = await sendRequest({
    method: 'GET',
    path: '/api/auth/auth/session-cookie',
    query: [['expiresInMinutes', minutes]],
    idToken,
  });
  if (response.status === 404) return undefined;
  return getResponseBody<SessionCookieResult>(response, 200, 400);
}
