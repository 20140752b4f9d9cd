import { sendRequest } from './request';
import { getResponseBody } from './response';
import type { DownloadLinkResult, PreviewLinksResult } from './types';

// The password and the user secret travel in the query of these calls; the
// logger masks both, so request addresses can be logged as they are.

/** Preview addresses of the given files. */
export async function getPreviewLinks(
  token: string,
  transferId: string,
  fileIds: string[],
  userSecret: string,
  password: string,
): Promise<PreviewLinksResult> {
  const response = await sendRequest({
    method: 'POST',
    path: '/api/transfer/downloads/thumbnail-links',
    query: [
      ['transferId', transferId],
      ['password', password],
      ['userSecret', userSecret],
    ],
    token,
    json: true,
    referer: true,
    body: { fileIds, format: 'mobile' },
  });
  return getResponseBody<PreviewLinksResult>(response, 200);
}

/**
 * The download-link call: the query pairs in the order the service takes them.
 * A refusal (403, such as a wrong password) is a result holding `error`, not a failure.
 */
async function requestDownloadLink(token: string, query: [string, string][]): Promise<DownloadLinkResult> {
  const response = await sendRequest({ method: 'GET', path: '/api/transfer/downloads/link', query, token, referer: true });
  return getResponseBody<DownloadLinkResult>(response, 200, 403);
}

/** Address of the whole transfer's archive; a 403 refusal is a result. */
export function getTransferDownloadLink(
  token: string,
  transferId: string,
  userSecret: string,
  downloaderEmail: string,
  password: string,
): Promise<DownloadLinkResult> {
  return requestDownloadLink(token, [
    ['transferId', transferId],
    ['userSecret', userSecret],
    ['preview', 'false'],
    ['downloaderEmail', downloaderEmail],
    ['password', password],
  ]);
}

/** Address of one file of a transfer; a 403 refusal is a result, as for the whole transfer. */
export function getTransferDownloadFileLink(
  token: string,
  transferId: string,
  userSecret: string,
  fileId: string,
  downloaderEmail: string,
  password: string,
): Promise<DownloadLinkResult> {
  return requestDownloadLink(token, [
    ['transferId', transferId],
    ['userSecret', userSecret],
    ['fileId', fileId],
    ['preview', 'false'],
    ['downloaderEmail', downloaderEmail],
    ['password', password],
  ]);
}
