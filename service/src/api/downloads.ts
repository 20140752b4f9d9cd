import crypto from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { ApiError, clientAddress, requireCaller, visibleTransfer, type Caller, type Context } from '../context';
import type { FileRow, TransferRow } from '../db';
import { mailDownloadConfirmation } from '../mail/transferMails';
import { takeDownloadCut } from '../storage/downloadCut';
import { parseRange } from './ranges';
import { filesOf, recipientsOf } from '../records';
import { checkTransferPassword } from '../attempts';
import { readTicket, sameSecret, signTicket } from '../secrets';
import { originOf } from '../settings';
import { params, query, type ServiceApp } from '../routes';
import { requireBody } from '../validate';
import { thumbnailDir, thumbnailPath } from '../transferPurge';
import { uniqueNames, zipStream } from './zip';

// Pictures the thumbnailer can decode (BMP is not among them: such files get no preview).
const IMAGE_EXTENSIONS = new Set(['gif', 'png', 'jpg', 'jpeg', 'webp']);
const TICKET_SECONDS = 3600;
const MAX_THUMBNAIL_SOURCE = 200 * 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  gif: 'image/gif',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  bmp: 'image/bmp',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
  json: 'application/json',
};

export function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[extension(name)] ?? 'application/octet-stream';
}

/**
 * The checks every download and preview request passes: the caller may see the
 * transfer, the user secret is one of its secrets that the caller holds, the
 * transfer is available, and the password (when it has one) is right.
 */
function authorise(ctx: Context, caller: Caller, q: DownloadQuery) {
  const { transfer, role } = visibleTransfer(ctx, q.transferId, caller);
  const secret = q.userSecret ?? '';
  const mine =
    role === 'sender'
      ? [transfer.sender_secret]
      : recipientsOf(ctx, transfer.id)
          .filter((r) => r.email.toLowerCase() === caller.user.email.toLowerCase())
          .map((r) => r.secret);
  if (!mine.some((s) => sameSecret(secret, s))) throw new ApiError(403, 'Invalid user secret', ['INVALID_SECRET']);
  if (transfer.status !== 'ENABLED') throw new ApiError(409, `The transfer is ${transfer.status}`, ['INVALID_STATUS']);
  if (Date.parse(transfer.validity_to) <= Date.now()) throw new ApiError(410, 'The transfer has expired', ['EXPIRED']);
  return { transfer, role };
}

/**
 * Download and preview addresses end with the transfer: a ticket carries the
 * transfer's end and is refused (410) from then on, also when the sender has
 * since moved the end earlier.
 */
function refuseAfterEnd(payload: Record<string, unknown>, t: Pick<TransferRow, 'validity_to'>): void {
  const end = Math.min(typeof payload.end === 'number' ? payload.end : 0, Date.parse(t.validity_to));
  if (!(end > Date.now())) throw new ApiError(410, 'The transfer has expired', ['EXPIRED']);
}

/** Lifetime of a presigned address for a transfer: the setting, cut so that it ends no later than the transfer. */
function presignSeconds(ctx: Context, t: TransferRow): number {
  const left = Math.floor((Date.parse(t.validity_to) - Date.now()) / 1000);
  return Math.max(1, Math.min(ctx.settings.presignExpiresSeconds, left));
}

/**
 * The password check of every download (the app's download calls and the
 * link's public page), limited per transfer and per client address: null when
 * it passes, else the refusal to answer with (429 carries Retry-After seconds).
 */
export async function passwordRefusal(
  ctx: Context,
  transfer: TransferRow,
  password: string | undefined,
  client: string,
): Promise<{ status: number; body: { error: string; codes: string[] }; retryAfter?: number } | null> {
  const verdict = await checkTransferPassword(ctx, transfer, password, client);
  if (verdict.ok) return null;
  return {
    status: verdict.status,
    body: { error: verdict.error, codes: verdict.codes },
    retryAfter: verdict.status === 429 ? verdict.retryAfterSeconds : undefined,
  };
}

/**
 * Counts a download and tells the sender when the transfer asked for it. The
 * sender's own downloads are neither: the count is what the recipients did.
 * `userEmail` is the downloader's address, empty when none is known.
 */
export function recordDownload(ctx: Context, request: FastifyRequest, userEmail: string, t: TransferRow, fileId: string | null): void {
  if (userEmail && userEmail.toLowerCase() === t.sender_email.toLowerCase()) return;
  mailDownloadConfirmation(ctx, t, userEmail, fileId);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO download_events (transfer_id, file_id, user_email, ip, date) VALUES (?, ?, ?, ?, ?)')
      .run(t.id, fileId, userEmail, clientAddress(request), new Date().toISOString());
    ctx.db.prepare('UPDATE transfers SET downloads_count = downloads_count + 1 WHERE id = ?').run(t.id);
  })();
}

/** The address a file is fetched from: presigned on the object store, ending no later than the transfer. */
export function fileAddress(ctx: Context, t: TransferRow, file: FileRow): Promise<string> {
  return ctx.store.presignGet(file.object_key, file.name, contentTypeOf(file.name), presignSeconds(ctx, t));
}

/** The address the whole transfer is fetched from as one archive, with its ticket. */
export function archiveAddress(ctx: Context, t: TransferRow): string {
  const ticket = signTicket(ctx.settings.jwtKey, { k: 'zip', t: t.id, end: Date.parse(t.validity_to) }, TICKET_SECONDS);
  return `${originOf(ctx.settings, 'www')}/api/transfer/downloads/archive/${t.id}?ticket=${encodeURIComponent(ticket)}`;
}

/** Bytes archives have read from the store since start (the control interface shows it). */
export const archiveReads = { bytes: 0 };

/** A file's bytes from `start`, only while the object is the version recorded when the upload was done. */
async function* objectChunks(ctx: Context, file: FileRow, start: number): AsyncIterable<Buffer> {
  const body = await ctx.store.getObject(file.object_key, { start, etag: file.etag });
  for await (const chunk of body) {
    archiveReads.bytes += (chunk as Buffer).length;
    yield chunk as Buffer;
  }
}

/** What a download or preview call names: the transfer, the caller's secret of it, its password, and for one file its id. */
interface DownloadQuery {
  transferId?: string;
  userSecret?: string;
  password?: string;
  fileId?: string;
  preview?: string;
}

/**
 * The transfer a download or preview call may fetch once its checks and its
 * password pass; null when the password was refused, the refusal then answered.
 */
async function openTransfer(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  q: DownloadQuery,
): Promise<{ transfer: TransferRow; caller: Caller } | null> {
  const caller = requireCaller(ctx, request);
  const { transfer } = authorise(ctx, caller, q);
  const refusal = await passwordRefusal(ctx, transfer, q.password, clientAddress(request));
  if (!refusal) return { transfer, caller };
  if (refusal.retryAfter !== undefined) reply.header('Retry-After', String(refusal.retryAfter));
  reply.code(refusal.status).send(refusal.body);
  return null;
}

export function registerDownloads(app: ServiceApp, ctx: Context, host: RegExp): void {
  const www = () => originOf(ctx.settings, 'www');
  const thumbDir = thumbnailDir(ctx);
  const downloadQuery = query('transferId', 'userSecret', 'password', 'fileId', 'preview');
  const ticketQuery = query('ticket');

  app.get('/api/transfer/downloads/link', { constraints: { host }, schema: { querystring: downloadQuery } }, async (request, reply) => {
    const q = request.query;
    const opened = await openTransfer(ctx, request, reply, q);
    if (!opened) return reply;
    const { transfer, caller } = opened;
    const files = filesOf(ctx, transfer.id);
    if (q.fileId !== undefined) {
      const file = files.find((f) => f.id === q.fileId);
      if (!file) throw new ApiError(404, 'File not found', ['FILE_NOT_FOUND']);
      const url = await fileAddress(ctx, transfer, file);
      if (q.preview !== 'true') recordDownload(ctx, request, caller.user.email, transfer, file.id);
      return { url, fileName: file.name, size: file.size };
    }
    if (q.preview !== 'true') recordDownload(ctx, request, caller.user.email, transfer, null);
    return {
      url: archiveAddress(ctx, transfer),
      fileName: transfer.archive_name || files[0]?.name,
      size: transfer.size,
    };
  });

  app.get('/api/transfer/downloads/archive/:transferId', { constraints: { host }, schema: { params: params('transferId'), querystring: ticketQuery } }, async (request, reply) => {
    const { transferId } = request.params;
    const { ticket } = request.query;
    const payload = ticket ? readTicket(ctx.settings.jwtKey, ticket) : null;
    if (!payload || payload.k !== 'zip' || payload.t !== transferId) {
      throw new ApiError(403, 'Invalid or expired download address', ['INVALID_TICKET']);
    }
    const t = ctx.db.prepare('SELECT * FROM transfers WHERE id = ?').get(transferId) as TransferRow | undefined;
    if (!t || t.status !== 'ENABLED') throw new ApiError(404, 'Transfer not found', ['TRANSFER_NOT_FOUND']);
    refuseAfterEnd(payload, t);
    const files = filesOf(ctx, t.id);
    const names = uniqueNames(files.map((f) => f.name));
    // The archive's bytes depend only on the transfer (its dates are the creation date),
    // so that a download cut short can go on with a Range request.
    const recordCrc = ctx.db.prepare('UPDATE files SET crc32 = ? WHERE transfer_id = ? AND id = ?');
    const entries = files.map((f: FileRow, i) => ({
      name: names[i],
      size: f.stored_size ?? f.size,
      crc: f.crc32,
      open: async (start: number) => objectChunks(ctx, f, start),
      onCrc: (crc: number) => recordCrc.run(crc, t.id, f.id),
    }));
    const archiveDate = new Date(t.create_date);
    const { length } = zipStream(entries, archiveDate);
    const etag = `"${crypto
      .createHash('sha256')
      .update(JSON.stringify([t.id, t.create_date, files.map((f, i) => [f.object_key, names[i], f.size])]))
      .digest('hex')
      .slice(0, 32)}"`;
    const archiveName = t.archive_name || `${t.id}.zip`;
    reply
      .header('Content-Type', 'application/zip')
      .header('Accept-Ranges', 'bytes')
      .header('ETag', etag)
      .header(
        'Content-Disposition',
        `attachment; filename="${archiveName.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(archiveName)}`,
      )
      .header('Cache-Control', 'no-store');
    const ifRange = request.headers['if-range'];
    const range = ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, length) : null;
    if (range === 'unsatisfiable') {
      return reply
        .code(416)
        .header('Content-Range', `bytes */${length}`)
        .header('Content-Type', 'application/json; charset=utf-8')
        .send(JSON.stringify({ error: 'Range not satisfiable', codes: ['RANGE'] }));
    }
    const body: Readable = zipStream(entries, archiveDate, range ?? undefined).stream;
    if (range) reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${length}`);
    reply.header('Content-Length', String(range ? range.end - range.start + 1 : length));
    body.on('error', (error) => {
      request.log.error({ err: error }, 'archive stream failed');
      reply.raw.destroy(error);
    });
    const cut = takeDownloadCut(ctx, reply.raw);
    if (!cut) return reply.send(body);
    cut.on('close', () => body.destroy());
    return reply.send(body.pipe(cut));
  });

  app.post('/api/transfer/downloads/thumbnail-links', { constraints: { host }, schema: { querystring: downloadQuery } }, async (request, reply) => {
    const opened = await openTransfer(ctx, request, reply, request.query);
    if (!opened) return reply;
    const { transfer } = opened;
    const body = requireBody(request.body);
    const fileIds: unknown = body.fileIds;
    if (!Array.isArray(fileIds) || !fileIds.every((id): id is string => typeof id === 'string')) {
      throw new ApiError(400, 'fileIds must be a list of file ids', ['INVALID_FIELD']);
    }
    const wanted = new Set(fileIds);
    const links: Record<string, string> = {};
    for (const f of filesOf(ctx, transfer.id)) {
      if (!wanted.has(f.id) || !IMAGE_EXTENSIONS.has(extension(f.name))) continue;
      const ticket = signTicket(ctx.settings.jwtKey, { k: 'thumb', t: transfer.id, f: f.id, end: Date.parse(transfer.validity_to) }, TICKET_SECONDS);
      links[f.id] = `${www()}/api/transfer/downloads/thumbnails/${transfer.id}/${encodeURIComponent(f.id)}?ticket=${encodeURIComponent(ticket)}`;
    }
    return { links };
  });

  app.get('/api/transfer/downloads/thumbnails/:transferId/:fileId', { constraints: { host }, schema: { params: params('transferId', 'fileId'), querystring: ticketQuery } }, async (request, reply) => {
    const { transferId, fileId } = request.params;
    const { ticket } = request.query;
    const payload = ticket ? readTicket(ctx.settings.jwtKey, ticket) : null;
    if (!payload || payload.k !== 'thumb' || payload.t !== transferId || payload.f !== fileId) {
      throw new ApiError(403, 'Invalid or expired preview address', ['INVALID_TICKET']);
    }
    const transfer = ctx.db.prepare('SELECT status, validity_to FROM transfers WHERE id = ?').get(transferId) as
      | { status: string; validity_to: string }
      | undefined;
    if (!transfer || transfer.status !== 'ENABLED') throw new ApiError(404, 'No preview', ['NO_PREVIEW']);
    refuseAfterEnd(payload, transfer);
    const file = ctx.db.prepare('SELECT * FROM files WHERE transfer_id = ? AND id = ?').get(transferId, fileId) as FileRow | undefined;
    if (!file || !IMAGE_EXTENSIONS.has(extension(file.name))) throw new ApiError(404, 'No preview', ['NO_PREVIEW']);
    const cached = thumbnailPath(ctx, transferId, fileId);
    let image: Buffer;
    if (fs.existsSync(cached)) {
      image = fs.readFileSync(cached);
    } else {
      // The size the store holds, recorded when the upload was done, not the size the sender announced.
      if ((file.stored_size ?? file.size) > MAX_THUMBNAIL_SOURCE) throw new ApiError(404, 'No preview', ['NO_PREVIEW']);
      let source: Buffer;
      try {
        source = await ctx.store.getObjectBytes(file.object_key);
      } catch {
        throw new ApiError(404, 'No preview', ['NO_PREVIEW']);
      }
      try {
        image = await sharp(source, { failOn: 'none', limitInputPixels: 100_000_000 })
          .rotate()
          .resize(512, 512, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 80 })
          .toBuffer();
      } catch {
        throw new ApiError(422, 'The image could not be read', ['NO_PREVIEW']);
      }
      fs.mkdirSync(thumbDir, { recursive: true, mode: 0o700 });
      fs.writeFileSync(cached, image, { mode: 0o600 });
    }
    const cacheSeconds = Math.max(0, Math.min(3600, Math.floor((Date.parse(transfer.validity_to) - Date.now()) / 1000)));
    reply.header('Content-Type', 'image/jpeg').header('Cache-Control', `private, max-age=${cacheSeconds}`);
    return reply.send(image);
  });
}
