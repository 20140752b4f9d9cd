import type { FastifyRequest } from 'fastify';

import type { DB, TransferRow, UserRow } from './db';
import { verifyToken, type SessionClaims } from './jwt';
import { peerAddress } from './labels';
import type { ObjectStore } from './storage/objectStore';
import type { Settings } from './settings';

/** A refused request: answered as JSON `{ error, codes }` with this status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly codes: string[] = [],
  ) {
    super(message);
  }
}

/** Faults and overrides that the control interface sets for tests. */
export interface Faults {
  /** Part uploads (presigned UploadPart PUTs) still to fail. */
  failPartUploads: number;
  /** Share (0..1) of part uploads to fail at random. */
  failPartRatio: number;
  /** How a failed part upload ends: an HTTP status, or a dropped connection. */
  failPartMode: 'status' | 'reset';
  failPartStatus: number;
  /** Parts reported missing at the next completion (per upload id, or for any upload under '*'). */
  missingParts: Map<string, number[]>;
  /** Signer calls still to fail (-1: all of them, until cleared). */
  failSigner: number;
  failSignerStatus: number;
  probeDelayMs: number;
  /** Downloads (object GETs on the storage host and archives) still to cut short. */
  cutDownloads: number;
  /** Bytes of the body sent before a cut download's connection is closed. */
  cutDownloadAfterBytes: number;
  /** Object GETs with a Range header still to refuse with `refuseRangedStatus` (an address that expired meanwhile). */
  refuseRangedDownloads: number;
  refuseRangedStatus: number;
  /** Part uploads still to hold unanswered (the body is read, no answer ever comes). */
  holdPartUploads: number;
  /** Done calls still to fail (-1: all of them, until cleared), and the status they answer. */
  failDone: number;
  failDoneStatus: number;
  /** Multipart completions still to fail (-1: all of them), and their status. */
  failComplete: number;
  failCompleteStatus: number;
  /** Authenticated calls still to refuse as if their session token had just expired. */
  expireSessions: number;
  counters: {
    partUploadsFailed: number;
    partUploadsForwarded: number;
    partUploadsHeld: number;
    signerFailed: number;
    downloadsCut: number;
    /** Object GETs on the storage host, from the first byte and with a Range header. */
    downloadsWhole: number;
    downloadsRanged: number;
    doneFailed: number;
    completeFailed: number;
  };
}

export function newFaults(): Faults {
  return {
    failPartUploads: 0,
    failPartRatio: 0,
    failPartMode: 'status',
    failPartStatus: 500,
    missingParts: new Map(),
    failSigner: 0,
    failSignerStatus: 500,
    probeDelayMs: 0,
    cutDownloads: 0,
    cutDownloadAfterBytes: 0,
    refuseRangedDownloads: 0,
    refuseRangedStatus: 403,
    holdPartUploads: 0,
    failDone: 0,
    failDoneStatus: 500,
    failComplete: 0,
    failCompleteStatus: 500,
    expireSessions: 0,
    counters: {
      partUploadsFailed: 0,
      partUploadsForwarded: 0,
      partUploadsHeld: 0,
      signerFailed: 0,
      downloadsCut: 0,
      downloadsWhole: 0,
      downloadsRanged: 0,
      doneFailed: 0,
      completeFailed: 0,
    },
  };
}

export interface Context {
  settings: Settings;
  db: DB;
  store: ObjectStore;
  faults: Faults;
  /** Mutable at run time through the control interface. */
  manifestVersion: string;
  /** The front processes' state, once they run. */
  frontStatus?: () => { live: number; restarts: number };
}

export interface Caller {
  claims: SessionClaims;
  user: UserRow;
}

/** The caller named by the `Authorization: Session <token>` header, checked (signature, expiry, account still present). */
export function requireCaller(ctx: Context, request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  if (!header) throw new ApiError(401, 'Authentication required', ['AUTH_REQUIRED']);
  const match = /^Session (\S+)$/.exec(header);
  if (!match) throw new ApiError(401, 'Invalid authorization header', ['AUTH_INVALID']);
  const check = verifyToken(ctx.settings.jwtKey, match[1]);
  if (check.ok && ctx.faults.expireSessions > 0) {
    ctx.faults.expireSessions -= 1;
    throw new ApiError(401, 'Session expired', ['AUTH_EXPIRED']);
  }
  if (!check.ok) {
    if (check.reason === 'expired') throw new ApiError(401, 'Session expired', ['AUTH_EXPIRED']);
    throw new ApiError(401, 'Invalid session token', ['AUTH_INVALID']);
  }
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(check.claims.user_id) as UserRow | undefined;
  if (!user) throw new ApiError(401, 'Unknown account', ['AUTH_INVALID']);
  // A logout raised the account's version: every token issued before it is over.
  if ((check.claims.tv ?? 0) !== (user.token_version ?? 0)) throw new ApiError(401, 'The session has ended', ['AUTH_REVOKED']);
  const signedIn = check.claims.auth_time ?? check.claims.iat;
  if (signedIn !== undefined && signedIn + ctx.settings.sessionMaxAgeSeconds <= Date.now() / 1000) {
    throw new ApiError(401, 'Session expired', ['AUTH_EXPIRED']);
  }
  return { claims: check.claims, user };
}

/** The viewer's relation to a transfer: its sender, one of its recipients, or none. */
export function roleOf(ctx: Context, transfer: TransferRow, caller: Caller): 'sender' | 'recipient' | null {
  if (transfer.owner_id && transfer.owner_id === caller.user.id) return 'sender';
  // Recipients are known by address alone: only the confirmed owner of the address is one.
  if (!caller.user.email_confirmed) return null;
  const found = ctx.db
    .prepare('SELECT 1 FROM recipients WHERE transfer_id = ? AND email = ? COLLATE NOCASE')
    .get(transfer.id, caller.user.email);
  return found ? 'recipient' : null;
}

/** Uses up one injected failure of a counted fault (-1: every call until cleared); true when this call must fail. */
export function takeFault(faults: Faults, name: 'failDone' | 'failComplete'): boolean {
  if (faults[name] === 0) return false;
  if (faults[name] > 0) faults[name] -= 1;
  return true;
}

export function getTransfer(ctx: Context, id: string): TransferRow | undefined {
  return ctx.db.prepare('SELECT * FROM transfers WHERE id = ?').get(id) as TransferRow | undefined;
}

/** A transfer the caller may see (sender or recipient); 404 otherwise, so that ids are not confirmed to strangers. */
export function visibleTransfer(ctx: Context, id: unknown, caller: Caller): { transfer: TransferRow; role: 'sender' | 'recipient' } {
  if (typeof id !== 'string' || !id) throw new ApiError(400, 'transferId is required', ['INVALID_TRANSFER_ID']);
  const transfer = getTransfer(ctx, id);
  // Someone else's transfer answers as an unknown one: the answer confirms no id.
  const role = transfer && transfer.status !== 'DELETED' ? roleOf(ctx, transfer, caller) : null;
  if (!transfer || !role) throw new ApiError(404, 'Transfer not found', ['TRANSFER_NOT_FOUND']);
  return { transfer, role };
}

export function clientAddress(request: FastifyRequest): string {
  return peerAddress(request) ?? request.ip;
}
