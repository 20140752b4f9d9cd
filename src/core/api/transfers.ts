import { TransferStatus } from './enums';
import { pathSegment, sendRequest } from './request';
import { getResponseBody } from './response';
import type { CountResult, CreateTransferRequest, CreateTransferResponse, SearchType, TransferRecord } from './types';

const TRANSFERS = '/api/transfer/v2/transfers';

/** The request's fields in the order the service documents them. */
const CREATE_FIELDS = [
  'name',
  'owner',
  'sender',
  'recipients',
  'subdomain',
  'domain',
  'files',
  'validity',
  'message',
  'notifications',
  'allowPreview',
  'langCode',
  'password',
  'customLink',
  'type',
  'uploadConcurrentParts',
  'source',
  'uploaderVersion',
  'forceEmailWhenDownloadS2',
  'timezone',
  'customFields',
] as const satisfies readonly (keyof CreateTransferRequest)[];
// A field the request type gains and this list lacks would never be sent.
const everyFieldIsSent: [Exclude<keyof CreateTransferRequest, (typeof CREATE_FIELDS)[number]>] extends [never] ? true : never = true;
void everyFieldIsSent;

/** The create-transfer body: fields in order, those without a value left out (never sent as null). */
export function createTransferBody(request: CreateTransferRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of CREATE_FIELDS) {
    const value = request[key];
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

/** Creates a transfer. The session token is sent only when there is one; 201 is the only success. */
export async function createTransferInApi(
  request: CreateTransferRequest,
  token?: string | null,
): Promise<CreateTransferResponse> {
  const response = await sendRequest({
    method: 'POST',
    path: TRANSFERS,
    token: token ? token : undefined,
    json: true,
    body: createTransferBody(request),
  });
  return getResponseBody<CreateTransferResponse>(response, 201);
}

/** Tells the service that every file of the transfer is uploaded; the service takes it from the sender only. */
export async function markTransferDoneInApi(transferId: string, token?: string | null): Promise<unknown> {
  const response = await sendRequest({
    method: 'PUT',
    path: `${TRANSFERS}/${pathSegment(transferId)}/upload-done`,
    token: token ? token : undefined,
    json: true,
  });
  return getResponseBody(response, 200);
}

const SEARCH_SORT = ['createDate:desc'];

/** The user's sent transfers, newest first, with their download events. */
export async function getSentTransfersInApi(token: string, size: number, from: number): Promise<TransferRecord[]> {
  const response = await sendRequest({
    method: 'POST',
    path: `${TRANSFERS}/search`,
    query: [
      ['1', '1'],
      ['searchType', 'SENT'],
      ['includeDownloadEvents', 'yes'],
    ],
    token,
    json: true,
    body: {
      query: '',
      statuses: [TransferStatus.ENABLED, TransferStatus.DISABLED, TransferStatus.CLONING],
      size,
      from,
      sort: SEARCH_SORT,
    },
  });
  return getResponseBody<TransferRecord[]>(response, 200);
}

/** The transfers the user received, newest first. */
export async function getReceivedTransfersInApi(token: string, size: number, from: number): Promise<TransferRecord[]> {
  const response = await sendRequest({
    method: 'POST',
    path: `${TRANSFERS}/search`,
    query: [
      ['1', '1'],
      ['searchType', 'RECEIVED'],
    ],
    token,
    json: true,
    body: { query: '', statuses: [TransferStatus.ENABLED], size, from, sort: SEARCH_SORT },
  });
  return getResponseBody<TransferRecord[]>(response, 200);
}

/** How many transfers the user sent or received (more states than the searches cover). */
export async function countTransfersInApi(token: string, searchType: SearchType): Promise<CountResult> {
  const response = await sendRequest({
    method: 'POST',
    path: `${TRANSFERS}/count`,
    query: [['searchType', searchType]],
    token,
    json: true,
    body: {
      query: '',
      statuses: [
        TransferStatus.ENABLED,
        TransferStatus.DISABLED,
        TransferStatus.CLONING,
        TransferStatus.UPLOADING,
        TransferStatus.PENDING,
      ],
    },
  });
  return getResponseBody<CountResult>(response, 200);
}

export async function getTransferInApi(token: string, transferId: string): Promise<TransferRecord> {
  const response = await sendRequest({ method: 'GET', path: `${TRANSFERS}/${pathSegment(transferId)}`, token, json: true });
  return getResponseBody<TransferRecord>(response, 200);
}

export async function deleteTransferInApi(token: string, transferId: string, senderSecret: string): Promise<unknown> {
  const response = await sendRequest({
    method: 'PUT',
    path: `${TRANSFERS}/${pathSegment(transferId)}/delete`,
    query: [['senderSecret', senderSecret]],
    token,
  });
  return getResponseBody(response, 200);
}

/** Changes the availability window; `from` and `to` are sent as given. */
export async function updateValidityInApi(token: string, transferId: string, from: string, to: string): Promise<unknown> {
  const response = await sendRequest({
    method: 'PUT',
    path: `/api/transfer/transfers/${pathSegment(transferId)}/validity`,
    token,
    json: true,
    body: { from, to },
  });
  return getResponseBody(response, 200);
}
