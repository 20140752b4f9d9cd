/*
 * Registers the HTTP routes through which a client uploads a transfer's files straight to the
 * object store: it signs addresses for parts or whole objects, completes multipart uploads and
 * stores debug reports. The bucket id in the path selects the transfer, and the object key then
 * selects one of its files. A file row with an `upload_id` goes through part signing and
 * completion; one without it goes through the single put. The routes share the fault settings in
 * `ctx`, which can make calls fail on purpose, and completion is written so that a repeated or
 * concurrent call still ends in success.
 */
import { ApiError, type Context, takeFault } from '../context';
import type { FileRow, TransferRow } from '../db';
import { params, query, type ServiceApp } from '../routes';
import { fitReport, redactReport, ReportWindow } from './debugReport';
import { CONTROL, intParam, requireBody } from '../validate';

/**
 * A deleted transfer gets the same 404 as an unknown id, so the answer does not tell the two
 * apart.
 */
function transferOfBucket(ctx: Context, bucketId: string): TransferRow {
  const t = ctx.db.prepare('SELECT * FROM transfers WHERE bucket_id = ?').get(bucketId) as TransferRow | undefined;
  if (!t || t.status === 'DELETED') throw new ApiError(404, 'Unknown bucket', ['BUCKET_NOT_FOUND']);
  return t;
}

/** The transfer's file that an object key names: `<bucketPath>/<fileId>/<name>`, nothing outside the prefix. */
function fileOfKey(ctx: Context, t: TransferRow, key: unknown): { file: FileRow; key: string } {
  // The slash after the path matters: with `bucket_path` "t1", the key "t12/f/x" must not pass as
  // a key of "t1".
  if (typeof key !== 'string' || !key.startsWith(`${t.bucket_path}/`)) {
    throw new ApiError(403, 'The key is outside this transfer', ['KEY_OUTSIDE_BUCKET_PATH']);
  }
  // With `bucket_path` "t1", the key "t1/f9/a/b.txt" leaves "f9/a/b.txt": file id "f9", name
  // "a/b.txt". A name may hold slashes, but no empty, "." or ".." segment. "t1/f9" and "t1//x"
  // leave the name empty and are refused.
  const rest = key.slice(t.bucket_path.length + 1);
  const slash = rest.indexOf('/');
  const fileId = slash > 0 ? rest.slice(0, slash) : '';
  const name = slash > 0 ? rest.slice(slash + 1) : '';
  if (!name || name.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new ApiError(403, 'The key is outside this transfer', ['KEY_OUTSIDE_BUCKET_PATH']);
  }
  const file = ctx.db.prepare('SELECT * FROM files WHERE transfer_id = ? AND id = ?').get(t.id, fileId) as FileRow | undefined;
  if (!file) throw new ApiError(403, 'The key names no file of this transfer', ['KEY_OUTSIDE_BUCKET_PATH']);
  return { file, key };
}

/** The store's limit on an object key, in UTF-8 bytes. */
const MAX_KEY_BYTES = 1024;

/**
 * A key the caller chose: no control characters, at most 1,024 bytes. Any
 * other character is fine ("?", "#", "%", "+", spaces, letters of any
 * script): presigned addresses percent-encode the key in their path.
 */
function checkObjectKey(key: string): void {
  // Counted in bytes, not in string length: 600 letters "é" are 1,200 bytes and are refused.
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) throw new ApiError(400, `The key is longer than ${MAX_KEY_BYTES} bytes`, ['INVALID_KEY']);
  if (CONTROL.test(key)) throw new ApiError(400, 'The key holds a character that is not allowed', ['INVALID_KEY']);
}

function redactUrl(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  const q = v.indexOf('?');
  return q < 0 ? v : `${v.slice(0, q)}?[query removed]`;
}

export function registerSigner(app: ServiceApp, ctx: Context, host: RegExp): void {
  const { db, store, faults } = ctx;

  function injectedFailure(): void {
    // Zero turns the fault off and a positive number counts down by one per failed call. A
    // negative number is not changed here, so calls keep failing until it is set anew.
    if (faults.failSigner === 0) return;
    if (faults.failSigner > 0) faults.failSigner -= 1;
    faults.counters.signerFailed += 1;
    throw new ApiError(faults.failSignerStatus, 'Signer unavailable (injected fault)', ['INJECTED_FAULT']);
  }

  function uploading(t: TransferRow): void {
    if (t.status !== 'UPLOADING') throw new ApiError(409, `The transfer is ${t.status}`, ['INVALID_STATUS']);
  }

  const bucketParams = params('bucketId');

  /** What both signing calls start with: the signer's injected failure, then the uploading transfer's file that the key names. */
  function fileToSign(bucketId: string, key: string | undefined): { t: TransferRow; file: FileRow; key: string } {
    injectedFailure();
    const t = transferOfBucket(ctx, bucketId);
    uploading(t);
    return { t, ...fileOfKey(ctx, t, key) };
  }

  const partQuery = query('key', 'uploadId', 'partNumber');
  app.get('/signer/v2/:bucketId/sign-upload-part', { constraints: { host }, schema: { params: bucketParams, querystring: partQuery } }, async (request) => {
    const q = request.query;
    const { file } = fileToSign(request.params.bucketId, q.key);
    // `fileOfKey` matches only the file id, so the whole key is compared as well: a multipart
    // upload belongs to the exact key it was opened with.
    if (!file.upload_id || q.uploadId !== file.upload_id || q.key !== file.object_key) {
      throw new ApiError(400, 'Unknown multipart upload for this key', ['INVALID_UPLOAD_ID']);
    }
    const partNumber = intParam(q.partNumber, 'partNumber', 1, file.part_count ?? 1);
    return { uploadUrl: await store.presignPart(file.object_key, file.upload_id, partNumber) };
  });

  app.get('/signer/v2/:bucketId/sign-put-object', { constraints: { host }, schema: { params: bucketParams, querystring: query('key') } }, async (request) => {
    const { t, file, key } = fileToSign(request.params.bucketId, request.query.key);
    // Runs before the row is touched, since a changed `object_key` would no longer match the key
    // of the open multipart upload.
    if (file.upload_id) throw new ApiError(400, 'This file is uploaded in parts', ['MULTIPART_FILE']);
    checkObjectKey(key);
    // The name part of the key may differ from the stored one. The row takes over the key being
    // signed, because downloads later read the object under `object_key`.
    if (key !== file.object_key) {
      db.prepare('UPDATE files SET object_key = ? WHERE transfer_id = ? AND id = ?').run(key, t.id, file.id);
    }
    return { uploadUrl: await store.presignPut(key) };
  });

  app.put('/signer/v2/:bucketId/complete-multipart', { constraints: { host }, schema: { params: bucketParams } }, async (request) => {
    injectedFailure();
    if (takeFault(faults, 'failComplete')) {
      faults.counters.completeFailed += 1;
      throw new ApiError(faults.failCompleteStatus, 'Completion failed (injected fault)', ['INJECTED_FAULT']);
    }
    const body = requireBody(request.body);
    const t = transferOfBucket(ctx, request.params.bucketId);
    const { file } = fileOfKey(ctx, t, body.key);
    if (!file.upload_id || body.uploadId !== file.upload_id || body.key !== file.object_key) {
      throw new ApiError(400, 'Unknown multipart upload for this key', ['INVALID_UPLOAD_ID']);
    }
    const expected = intParam(body.expectedPartsCount, 'expectedPartsCount', 1, 10000);
    if (expected !== file.part_count) {
      throw new ApiError(400, `This file has ${file.part_count} parts`, ['PART_COUNT_MISMATCH']);
    }
    // Answered before the status check, so that a client repeating a call whose answer was lost
    // still gets success after the transfer has left UPLOADING.
    if (file.completed) return { missingParts: [] };
    uploading(t);

    // A concurrent completion of the same file may have finished it in the meantime.
    const completedMeanwhile = async (): Promise<boolean> => {
      // The store may have dropped the upload once it was completed, so the finished object is the
      // evidence: it counts as complete only when its size equals the size in the file's row.
      if ((await store.objectSize(file.object_key)) !== file.size) return false;
      db.prepare('UPDATE files SET completed = 1 WHERE transfer_id = ? AND id = ?').run(t.id, file.id);
      return true;
    };
    let parts;
    try {
      parts = await store.listParts(file.object_key, file.upload_id);
    } catch (error) {
      if (await completedMeanwhile()) return { missingParts: [] };
      const name = (error as { name?: string }).name ?? 'error';
      throw new ApiError(409, `The store does not know this upload (${name})`, ['NO_SUCH_UPLOAD']);
    }
    const held = new Set(parts.map((p) => p.partNumber));
    const missing = new Set<number>();
    for (let n = 1; n <= expected; n++) if (!held.has(n)) missing.add(n);
    // A fault set for this upload goes before the one for "*", and only one of them is used up per
    // call. It can report parts as missing that the store does hold.
    for (const k of [file.upload_id, '*']) {
      const injected = faults.missingParts.get(k);
      if (injected) {
        injected.filter((n) => n >= 1 && n <= expected).forEach((n) => missing.add(n));
        faults.missingParts.delete(k);
        break;
      }
    }
    // Sorted as numbers because injected ones were added last, and a plain sort would put 10
    // before 2. The upload stays open, so the client can send these parts and call again: with
    // parts 1 and 3 held of 4, the answer is [2, 4].
    if (missing.size) return { missingParts: [...missing].sort((a, b) => a - b) };

    const sizes = parts.reduce((s, p) => s + p.size, 0);
    // Checked before the store joins the parts, while the upload can still be corrected: parts of
    // 5, 5 and 1 bytes for a file of 12 are refused.
    if (sizes !== file.size) {
      throw new ApiError(400, `The parts hold ${sizes} bytes, the file has ${file.size}`, ['SIZE_MISMATCH']);
    }
    try {
      await store.completeMultipart(
        file.object_key,
        file.upload_id,
        parts.filter((p) => p.partNumber <= expected).sort((a, b) => a.partNumber - b.partNumber),
      );
    } catch (error) {
      // Two calls can both pass the `completed` check above, as each waits on the store in
      // between; the one that comes second ends here.
      if (await completedMeanwhile()) return { missingParts: [] };
      const name = (error as { name?: string }).name ?? 'error';
      throw new ApiError(400, `The store refused to complete the upload (${name})`, ['COMPLETE_FAILED']);
    }
    db.prepare('UPDATE files SET completed = 1 WHERE transfer_id = ? AND id = ?').run(t.id, file.id);
    return { missingParts: [] };
  });

  // One window serves both report kinds, so 12 of one and 8 of the other use up a bucket's 20 for
  // the minute.
  const reportWindow = new ReportWindow();
  for (const kind of ['debug-put-part-3', 'debug-complete-multipart-3']) {
    app.post(`/signer/v2/:bucketId/${kind}`, { constraints: { host }, schema: { params: bucketParams } }, async (request, reply) => {
      const { bucketId } = request.params;
      const body = requireBody(request.body);
      // Reports describe an upload under way: none for a transfer that is done, deleted or unknown.
      const t = transferOfBucket(ctx, bucketId);
      // Comes before `take`, so refused reports use up no share and leave no entry in the window.
      uploading(t);
      if (!reportWindow.take(bucketId)) {
        reply.header('Retry-After', '60');
        throw new ApiError(429, 'Too many reports for this transfer', ['TOO_MANY_REPORTS']);
      }
      // Redaction comes before `fitReport` cuts the texts: a secret cut short might no longer
      // match its pattern.
      const report = redactReport({ ...body }) as Record<string, unknown>;
      // `redactText` removes queries only from http and https addresses; this also covers a value
      // such as "/k?x=1", which becomes "/k?[query removed]".
      if ('uploadUrl' in report) report.uploadUrl = redactUrl(report.uploadUrl);
      const text = fitReport(report);
      db.prepare('INSERT INTO debug_reports (bucket_id, kind, body, date) VALUES (?, ?, ?, ?)').run(
        bucketId,
        kind,
        text,
        new Date().toISOString(),
      );
      return { ok: true };
    });
  }
}
