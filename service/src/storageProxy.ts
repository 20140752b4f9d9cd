import type { Context } from './context';
import { allowedOrigin } from './cors';
import type { StorageRequest, StorageVerdict } from './storageForward';

/**
 * The verdict on one presigned object request (see storageForward.ts, which
 * carries it out in the front process that holds the connection). Part uploads
 * and object downloads are where the control interface injects failures.
 */
export function storageVerdict(ctx: Context, request: StorageRequest): StorageVerdict {
  const url = new URL(request.url, 'http://storage');
  const isPartUpload = request.method === 'PUT' && url.searchParams.has('partNumber') && url.searchParams.has('uploadId');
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

function shouldFail(ctx: Context): boolean {
  const f = ctx.faults;
  if (f.failPartUploads > 0) {
    f.failPartUploads -= 1;
    return true;
  }
  return f.failPartRatio > 0 && Math.random() < f.failPartRatio;
}
