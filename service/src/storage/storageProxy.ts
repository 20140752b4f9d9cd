import type { Context } from '../context';
import type { TransferRow } from '../db';
import { allowedOrigin } from '../cors';
import type { StorageRequest, StorageVerdict } from './storageForward';
import { storageKeyOf } from './storageKey';

/**
 * The verdict on one presigned object request (see storageForward.ts, which
 * carries it out in the front process that holds the connection). Part uploads
 * and object downloads are where the control interface injects failures.
 */
export function storageVerdict(ctx: Context, request: StorageRequest): StorageVerdict {
  const url = new URL(request.url, 'http://storage');
  const refusal = transferRefusal(ctx, request);
  if (refusal) return refusal;
  const isPartUpload = request.method === 'PUT' && url.searchParams.has('partNumber') && url.searchParams.has('uploadId');
  if (isPartUpload && ctx.faults.holdPartUploads > 0) {
    ctx.faults.holdPartUploads -= 1;
    ctx.faults.counters.partUploadsHeld += 1;
    return { kind: 'hold' };
  }
  if (isPartUpload && shouldFail(ctx)) {
    ctx.faults.counters.partUploadsFailed += 1;
    if (ctx.faults.failPartMode === 'reset') return { kind: 'reset' };
    const headers: Record<string, string> = { 'Content-Type': 'application/xml' };
    if (request.origin && allowedOrigin(ctx, request.origin)) {
      headers['Access-Control-Allow-Origin'] = request.origin;
      headers['Access-Control-Expose-Headers'] = 'ETag';
      headers.Vary = 'Origin';
    }
    return {
      kind: 'fail',
      status: ctx.faults.failPartStatus,
      headers,
      body: '<?xml version="1.0" encoding="UTF-8"?><Error><Code>InjectedFault</Code><Message>Part upload failed on purpose</Message></Error>',
    };
  }
  if (isPartUpload) ctx.faults.counters.partUploadsForwarded += 1;
  if (request.method === 'GET') {
    const f = ctx.faults;
    if (request.range) f.counters.downloadsRanged += 1;
    else f.counters.downloadsWhole += 1;
    if (request.range && f.refuseRangedDownloads > 0) {
      f.refuseRangedDownloads -= 1;
      return {
        kind: 'fail',
        status: f.refuseRangedStatus,
        headers: {
          'Content-Type': 'application/xml',
          // The page reads the status only when the answer names its origin.
          ...(request.origin && allowedOrigin(ctx, request.origin) ? { 'Access-Control-Allow-Origin': request.origin, Vary: 'Origin' } : {}),
        },
        body: '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>',
      };
    }
  }
  return { kind: 'forward' };
}

function storageError(ctx: Context, request: StorageRequest, status: number, code: string, message: string): StorageVerdict {
  const headers: Record<string, string> = { 'Content-Type': 'application/xml' };
  if (request.origin && allowedOrigin(ctx, request.origin)) {
    headers['Access-Control-Allow-Origin'] = request.origin;
    headers.Vary = 'Origin';
  }
  return {
    kind: 'fail',
    status,
    headers,
    body: `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`,
  };
}

/**
 * Presigned addresses outlive what they were issued for: the transfer a key
 * belongs to decides. Writes (PUT, POST, DELETE) go through only while it is
 * uploading; reads only while it is available and before its end, whatever
 * the address's own expiry. The key is the one the gateway will act on (see
 * storageKey.ts); a path no address of this service has is refused. Keys that
 * name no transfer are left to the gateway's signature check.
 */
function transferRefusal(ctx: Context, request: StorageRequest): StorageVerdict | null {
  if (request.method === 'OPTIONS') return null;
  // The raw path: URL's parser resolves dot segments (encoded ones too), which the gateway may not.
  const key = storageKeyOf(request.url.split('?')[0], ctx.store.bucket);
  if (key.kind === 'refused') return storageError(ctx, request, 400, 'InvalidURI', 'The object key is not one of this service');
  if (key.kind === 'other' || key.segments.length < 3) return null;
  const [day, transferId] = key.segments;
  const t = ctx.db.prepare('SELECT status, validity_to, bucket_path FROM transfers WHERE id = ?').get(transferId) as
    | Pick<TransferRow, 'status' | 'validity_to' | 'bucket_path'>
    | undefined;
  if (!t || t.bucket_path !== `${day}/${transferId}`) return null;
  const writing = request.method !== 'GET' && request.method !== 'HEAD';
  if (writing) {
    return t.status === 'UPLOADING' ? null : storageError(ctx, request, 403, 'AccessDenied', 'The transfer takes no more uploads');
  }
  if (t.status !== 'ENABLED') return storageError(ctx, request, 403, 'AccessDenied', 'The transfer is not available');
  if (Date.parse(t.validity_to) <= Date.now()) return storageError(ctx, request, 403, 'AccessDenied', 'The transfer has expired');
  return null;
}

function shouldFail(ctx: Context): boolean {
  const f = ctx.faults;
  if (f.failPartUploads > 0) {
    f.failPartUploads -= 1;
    return true;
  }
  return f.failPartRatio > 0 && Math.random() < f.failPartRatio;
}
