import { DAY_MS } from '@/config';
import { ROUTES, logger, serviceRefusalOf, type CreateTransferRequest, type ServiceRefusal } from '@/core';

import { DraftStore, type DraftState, type DraftStoreState, type DraftTransferInApi } from './draftStore';
import { normalizeFilename } from './normalizeFilename';
import type { ShellPort } from './ports';
import { SubmissionRefusalStore } from './submissionRefusal';

export const MOBILE_DATA_LIMIT_BYTES = 104857600;
export const DEFAULT_AVAILABILITY_DAYS = 21;
export const LIMIT_ERROR_MESSAGE = 'Limit error detected';


type DraftShape = Pick<DraftState, 'files' | 'emails' | 'type'>;

/** A draft can be sent when it has files and, for an e-mail transfer, recipients. */
export function isDraftValid(draft: DraftShape): boolean {
  return draft.files.length > 0 && (draft.type !== 'S1' || draft.emails.length > 0);
}

/** Which notices a press on the disabled submit button shows. */
export function getDraftNotices(draft: DraftShape): { files: boolean; recipients: boolean } {
  return { files: draft.files.length === 0, recipients: draft.type === 'S1' && draft.emails.length === 0 };
}

export function getDraftTotalSize(files: readonly { size?: number | null }[]): number {
  return files.reduce((total, file) => total + (file.size || 0), 0);
}

/**
 * Whether sending needs the user's go-ahead first: large, over a link the
 * platform reports as mobile data, and not allowed by preference. An unknown
 * link (a desktop browser) is not taken for mobile data.
 */
export function needsMobileDataWarning(total: number, isCellular: boolean, useMobileData: boolean): boolean {
  return !useMobileData && isCellular && total > MOBILE_DATA_LIMIT_BYTES;
}

/** The signed-in session as the submission reads it. */
export interface SubmissionSession {
  user?: { id: string | number; email: string; name: string };
  sessionCookie?: string;
  subdomain?: string;
  domain: string;
}

export interface SubmissionDevice {
  /** Language code of the first preferred locale, when the device gives one. */
  languageCode?: string | null;
  /** Time-zone name of the first calendar, when the device gives one. */
  timeZone?: string | null;
}

export type CreateTransferRequestBody = CreateTransferRequest;

/** The create-transfer request, field by field in the service's order; absent fields are left out. */
export function buildCreateTransferRequest(
  draft: DraftState,
  session: SubmissionSession & { user: NonNullable<SubmissionSession['user']> },
  device: SubmissionDevice,
  nowMs: number,
): CreateTransferRequestBody {
  const days = draft.availability || DEFAULT_AVAILABILITY_DAYS;
  const request: CreateTransferRequestBody = {
    ...(draft.object !== undefined ? { name: draft.object } : {}),
    owner: { email: session.user.email, userId: session.user.id },
    sender: { email: session.user.email, fullname: session.user.name },
    recipients: [...draft.emails],
    subdomain: session.subdomain || 'www',
    domain: session.domain,
    files: draft.files.map((file) => ({ id: file.id, name: normalizeFilename(file.name), size: file.size })),
    validity: { from: new Date(nowMs).toISOString(), to: new Date(nowMs + days * DAY_MS).toISOString() },
    message: draft.message ?? '',
    notifications: {
      downloadConfirmation: draft.notifications.downloadConfirmation,
      expiryReminder: draft.notifications.expiryReminder,
      summary: true,
    },
    allowPreview: true,
    langCode: device.languageCode || 'en',
    ...(draft.password !== undefined ? { password: draft.password } : {}),
    ...(draft.link !== undefined ? { customLink: draft.link } : {}),
    type: draft.type,
    uploadConcurrentParts: draft.maxConcurrentParts,
    source: 'MOBILE',
    uploaderVersion: 2,
    ...(draft.options ? { forceEmailWhenDownloadS2: draft.options.forceMailToDownload } : {}),
    ...(device.timeZone ? { timezone: device.timeZone } : {}),
    customFields: [],
  };
  return request;
}

/** Everything the submission touches outside the draft. */
export interface SubmissionEnv {
  shell: ShellPort;
  getSession(): SubmissionSession;
  getDevice(): SubmissionDevice;
  createTransferInApi(request: CreateTransferRequestBody, token?: string | null): Promise<DraftTransferInApi>;
  now(): number;
  draft?: { getState(): DraftStoreState };
  /** Keeps the password the sender chose for the new transfer, as an accepted password is kept. */
  rememberPassword?(transferId: string, password: string): void;
  /** Tells the submit area about a refusal it shows in words (the app's store by default). */
  reportRefusal?(refusal: ServiceRefusal): void;
  /** Told of the created transfer before the upload screen opens (the upload journal starts here). */
  onTransferCreated?(response: DraftTransferInApi, draft: DraftStoreState): Promise<void>;
}

function messageOf(error: unknown): string | undefined {
  return error instanceof Error ? error.message : (error as { message?: string } | null)?.message;
}

/**
 * Sends the draft to the service. On success the answer is kept and the upload
 * screen opens; past the file limit the too-many-files screen opens; any other
 * failure leaves everything as it was. Gives true only when the transfer was created.
 */
export async function launchUpload(env: SubmissionEnv): Promise<boolean> {
  const session = env.getSession();
  const user = session.user;
  if (!user) return false;
  const draftStore = env.draft ?? DraftStore;
  const request = buildCreateTransferRequest(draftStore.getState(), { ...session, user }, env.getDevice(), env.now());
  let response: DraftTransferInApi;
  const reportRefusal = env.reportRefusal ?? ((refusal: ServiceRefusal) => SubmissionRefusalStore.getState().report(refusal));
  SubmissionRefusalStore.getState().clear();
  try {
    response = await env.createTransferInApi(request, session.sessionCookie);
  } catch (error) {
    logger.error('create transfer failed', messageOf(error) ?? error);
    if (messageOf(error) === LIMIT_ERROR_MESSAGE) {
      await env.shell.closeSheet('transfer-sheet');
      env.shell.openRoute(ROUTES.tooManyFiles.path);
      return false;
    }
    // The draft stays as it is; the submit area says why and the user may send again.
    // A failure without an answer (the network) is told in the same general words.
    reportRefusal(serviceRefusalOf(error) ?? 'refused');
    return false;
  }
  draftStore.getState().setTransferInApi(response);
  // The sender typed it: their own files must not ask them for it again.
  if (request.password) env.rememberPassword?.(response.transferId, request.password);
  try {
    await env.onTransferCreated?.(response, draftStore.getState());
  } catch (error) {
    logger.error('upload journal not started', error);
  }
  await env.shell.closeSheet('transfer-sheet');
  await env.shell.closeAllSheets();
  env.shell.openRoute(ROUTES.transfer.path);
  return true;
}

export interface SubmitEnv extends SubmissionEnv {
  getNetworkState(): Promise<{ isCellular: boolean }>;
  getUseMobileData(): boolean;
}

/**
 * The enabled submit button: sends at once, or first asks through the
 * mobile-data warning sheet when a large draft would go over a metered link.
 */
export async function submitDraft(env: SubmitEnv): Promise<void> {
  let isCellular: boolean;
  try {
    isCellular = (await env.getNetworkState()).isCellular;
  } catch (error) {
    logger.error('network state query failed', error);
    return;
  }
  const draftStore = env.draft ?? DraftStore;
  const total = getDraftTotalSize(draftStore.getState().files);
  if (!needsMobileDataWarning(total, isCellular, env.getUseMobileData())) {
    await launchUpload(env);
    return;
  }
  await env.shell.openSheet('mobile-data-warning-sheet', { size: total, launchUpload: () => launchUpload(env) });
}
