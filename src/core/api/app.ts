import { sendRequest } from './request';
import { getResponseBody } from './response';
import type { UpdateManifest } from './types';

/** Registers the device's push-notification token for the signed-in user. */
export async function saveExpoPushTokenInApi(token: string, expoPushToken: string): Promise<unknown> {
  const response = await sendRequest({
    method: 'POST',
    path: '/api/mailer/mobile-notifications/expo-tokens',
    token,
    json: true,
    body: { expoPushToken },
  });
  return getResponseBody(response, 200);
}

/** The update manifest; `android.version` is the lowest app version still allowed. */
export async function getUpdateFromApi(): Promise<UpdateManifest> {
  const response = await sendRequest({ method: 'GET', host: 'assets', path: '/mobile-versions.json' });
  return getResponseBody<UpdateManifest>(response, 200);
}
