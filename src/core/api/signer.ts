/*
 * Talks to the upload signer: two calls obtain signed uploads, one completes a multipart upload
 * and two post reports. Every path comes from one helper that encodes the bucket id, and no
 * request sets a token. Calls with a result parse the JSON body, while the report calls look at
 * the status first.
 */
import { pathSegment, sendRequest } from './request';
import { checkResponseStatus, getResponseBody } from './response';
import type {
  CompleteMultipartResult,
  CompletionReport,
  PartAttemptReport,
  SignedUpload,
  WorkerReport,
} from './types';

// The signer takes no session token: the bucket id in the path is its credential.
const signer = (bucketId: string, action: string): string => `/signer/v2/${pathSegment(bucketId)}/${action}`;

export async function signPartInApi(
  bucketId: string,
  key: string,
  uploadId: string,
  partNumber: number,
): Promise<SignedUpload> {
  // The query builder percent-encodes these values, so a key such as `a/b` travels as `a%2Fb`.
  const response = await sendRequest({
    method: 'GET',
    path: signer(bucketId, 'sign-upload-part'),
    query: [
      ['key', key],
      ['uploadId', uploadId],
      ['partNumber', partNumber],
    ],
  });
  return getResponseBody<SignedUpload>(response, 200);
}

export async function signPutObjectInApi(bucketId: string, key: string): Promise<SignedUpload> {
  const response = await sendRequest({ method: 'GET', path: signer(bucketId, 'sign-put-object'), query: [['key', key]] });
  return getResponseBody<SignedUpload>(response, 200);
}

/** Closes a multipart upload, or answers which parts are still missing. */
export async function putCompleteMultipartInApi(
  bucketId: string,
  key: string,
  uploadId: string,
  expectedPartsCount: number,
): Promise<CompleteMultipartResult> {
  const response = await sendRequest({
    method: 'PUT',
    path: signer(bucketId, 'complete-multipart'),
    json: true,
    body: { key, uploadId, expectedPartsCount },
  });
  // Any status but 200 throws, so an answer about missing parts arrives as a normal result;
  // callers must inspect it before treating the upload as closed.
  return getResponseBody<CompleteMultipartResult>(response, 200);
}

export async function debugPutPartInApi(bucketId: string, report: PartAttemptReport | WorkerReport): Promise<void> {
  const response = await sendRequest({ method: 'POST', path: signer(bucketId, 'debug-put-part-3'), json: true, body: report });
  // On 200 the body stays unread, so an empty reply is fine; any other status rejects, and the
  // caller has to handle that.
  await checkResponseStatus(response, 200);
}

export async function debugCompleteMultipartInApi(bucketId: string, report: CompletionReport): Promise<void> {
  const response = await sendRequest({
    method: 'POST',
    path: signer(bucketId, 'debug-complete-multipart-3'),
    json: true,
    body: report,
  });
  await checkResponseStatus(response, 200);
}
