import { ApiError, getTransfer, requireCaller, takeFault, visibleTransfer, type Caller, type Context } from '../context';
import type { TransferRow, UserRow } from '../db';
import { mailRecipients } from '../mail/transferMails';
import { renderTransfer, shareLink, TRANSFER_STATUSES } from '../records';
import { hashPasswordAsync, randomId, sameSecret } from '../secrets';
import { serviceHost } from '../settings';
import { BIDI_CONTROL, CONTROL, DAY_MS, MAX_VALIDITY_MS, TRANSFER_PASSWORD_MIN_LENGTH, badName, instant, intParam, isEmail, isRecord, optName, optString, requireBody } from '../validate';
import { params, query, type ServiceApp } from '../routes';
import { purgeTransfer } from '../transferPurge';
import { fullName } from './users';

const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const CUSTOM_LINK = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
const MAX_PARTS = 10000;
const MAX_FILE_SIZE = 5 * 1024 ** 4;

function badFileName(name: string): boolean {
  return name === '.' || name === '..' || /[/\\]/.test(name) || CONTROL.test(name) || BIDI_CONTROL.test(name);
}

/** Part size for a file: the setting, raised in whole MiB when the file would need more parts than the store allows. */
export function partPlan(size: number, partSize: number): { partSize: number; partCount: number } {
  let p = partSize;
  if (Math.ceil(size / p) > MAX_PARTS) p = Math.ceil(size / MAX_PARTS / 1048576) * 1048576;
  return { partSize: p, partCount: Math.ceil(size / p) };
}

const isTransferStatus = (s: unknown): s is string => TRANSFER_STATUSES.some((status) => status === s);

function parseStatuses(v: unknown): string[] {
  if (v === undefined) return ['ENABLED'];
  if (!Array.isArray(v) || !v.every(isTransferStatus)) {
    throw new ApiError(400, 'statuses must be a list of transfer states', ['INVALID_STATUSES']);
  }
  return v;
}

function searchType(v: unknown): 'SENT' | 'RECEIVED' {
  if (v === 'SENT' || v === 'RECEIVED') return v;
  throw new ApiError(400, 'searchType must be SENT or RECEIVED', ['INVALID_SEARCH_TYPE']);
}

function likePattern(query: string): string {
  return `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** SQL (with parameters) selecting the caller's transfers of one search type. */
function searchSql(type: 'SENT' | 'RECEIVED', user: UserRow, statuses: string[], query: string) {
  const params: unknown[] = [];
  let where: string;
  if (type === 'SENT') {
    where = 't.owner_id = ?';
    params.push(user.id);
  } else if (!user.email_confirmed) {
    // Until its address is confirmed an account receives nothing: the address may be someone else's.
    where = '0';
  } else {
    where = 'EXISTS (SELECT 1 FROM recipients r WHERE r.transfer_id = t.id AND r.email = ? COLLATE NOCASE)';
    params.push(user.email);
  }
  // A deleted transfer is gone for everyone, whatever states the caller asks for.
  where += ` AND t.status <> 'DELETED' AND t.status IN (${statuses.map(() => '?').join(',') || "''"})`;
  params.push(...statuses);
  if (query) {
    where +=
      " AND (t.name LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM files f WHERE f.transfer_id = t.id AND f.name LIKE ? ESCAPE '\\'))";
    params.push(likePattern(query), likePattern(query));
  }
  return { where, params };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_TEXT = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4})$/;

/**
 * The new end of a transfer's availability: an ISO 8601 instant, or the chosen
 * day as the app's expiry sheet writes it ("Fri Jan 22 2027", that day's start
 * in UTC). A day that does not exist, or a weekday that does not match it, is refused.
 */
function validityEnd(v: unknown): number {
  const m = typeof v === 'string' ? DAY_TEXT.exec(v) : null;
  if (!m) return instant(v, 'to');
  const ms = Date.UTC(Number(m[4]), MONTHS.indexOf(m[2]), Number(m[3]));
  const date = new Date(ms);
  if (date.getUTCDate() !== Number(m[3]) || date.toUTCString().slice(0, 3) !== m[1]) {
    throw new ApiError(400, 'to must be an ISO 8601 instant or a day such as Fri Jan 22 2027', ['INVALID_DATE']);
  }
  return ms;
}

/** A create request that passed every check: what the new transfer is made of. */
interface CheckedTransfer {
  type: 'S1' | 'S2';
  /** The sender's name as recipients read it: the account's own, never a text of the request. */
  fullname: string;
  files: { id: string; name: string; size: number }[];
  recipients: string[];
  from: number;
  to: number;
  name: string;
  message: string;
  password: string | undefined;
  customLink: string | undefined;
  langCode: string;
  domain: string;
  subdomain: string;
  /** Fields kept as the client sent them, for the record. */
  extra: Record<string, unknown>;
}

/** A share address is /dl/ and a custom link or a transfer id: a custom link may equal neither. */
function linkTaken(ctx: Context, link: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM transfers WHERE custom_link = ? COLLATE NOCASE OR id = ? COLLATE NOCASE').get(link, link) !== undefined;
}

/** Checks a create request in the order its refusals are answered; `now` is the moment of the request. */
function checkTransferRequest(ctx: Context, caller: Caller, bodyIn: unknown, now: number): CheckedTransfer {
  const { db, settings } = ctx;
  const body = requireBody(bodyIn);

  const owner = body.owner;
  if (!isRecord(owner) || owner.userId !== caller.user.id || typeof owner.email !== 'string' || owner.email.toLowerCase() !== caller.user.email.toLowerCase()) {
    throw new ApiError(403, 'The owner must be the signed-in user', ['OWNER_MISMATCH']);
  }
  const sender = body.sender;
  if (!isRecord(sender) || typeof sender.email !== 'string' || sender.email.toLowerCase() !== caller.user.email.toLowerCase()) {
    throw new ApiError(403, 'The sender must be the signed-in user', ['SENDER_MISMATCH']);
  }
  const profileName = fullName(caller.user);
  const fullname = badName(profileName) ? '' : profileName;

  const type = body.type;
  if (type !== 'S1' && type !== 'S2') throw new ApiError(400, 'type must be S1 or S2', ['INVALID_TYPE']);
  // An e-mail transfer is mailed in the name of the sender's address: only its confirmed owner may send one.
  if (type === 'S1' && !caller.user.email_confirmed) {
    throw new ApiError(403, 'Confirm your e-mail address before sending e-mail transfers', ['SENDER_UNCONFIRMED']);
  }

  if (!Array.isArray(body.files) || body.files.length === 0) throw new ApiError(400, 'files are required', ['NO_FILES']);
  if (body.files.length > 5000) throw new ApiError(400, 'Too many files in one transfer', ['TOO_MANY_FILES']);
  const seen = new Set<string>();
  const files = body.files.map((f: unknown, i) => {
    if (!isRecord(f)) throw new ApiError(400, `files[${i}] must be an object`, ['INVALID_FILE']);
    if (typeof f.id !== 'string' || !FILE_ID.test(f.id) || seen.has(f.id)) {
      throw new ApiError(400, `files[${i}].id must be a unique identifier`, ['INVALID_FILE']);
    }
    seen.add(f.id);
    if (typeof f.name !== 'string' || f.name.length === 0 || f.name.length > 255 || badFileName(f.name)) {
      throw new ApiError(400, `files[${i}].name is not a valid file name`, ['INVALID_FILE']);
    }
    if (typeof f.size !== 'number' || !Number.isInteger(f.size) || f.size < 0 || f.size > MAX_FILE_SIZE) {
      throw new ApiError(400, `files[${i}].size must be a whole, non-negative number of bytes`, ['INVALID_FILE']);
    }
    return { id: f.id, name: f.name, size: f.size };
  });

  const recipientsIn: unknown = body.recipients ?? [];
  if (!Array.isArray(recipientsIn) || !recipientsIn.every(isEmail) || recipientsIn.length > 200) {
    throw new ApiError(400, 'recipients must be a list of e-mail addresses', ['INVALID_RECIPIENTS']);
  }
  const recipients = [...new Map(recipientsIn.map((r) => [r.toLowerCase(), r])).values()];
  if (type === 'S1' && recipients.length === 0) {
    throw new ApiError(400, 'An e-mail transfer needs recipients', ['NO_RECIPIENTS']);
  }

  if (!isRecord(body.validity)) throw new ApiError(400, 'validity is required', ['INVALID_VALIDITY']);
  const from = instant(body.validity.from, 'validity.from');
  const to = instant(body.validity.to, 'validity.to');
  if (to <= from || to <= now) throw new ApiError(400, 'validity.to must be after validity.from and now', ['INVALID_VALIDITY']);
  if (to - from > MAX_VALIDITY_MS) throw new ApiError(400, 'A transfer is available for 365 days at most', ['INVALID_VALIDITY']);

  const name = optName(body.name, 'name', 255) ?? '';
  const message = optName(body.message, 'message', 10000, { multiline: true }) ?? '';
  const password = optString(body.password, 'password', 200);
  if (password && [...password].length < TRANSFER_PASSWORD_MIN_LENGTH) {
    throw new ApiError(400, `password must have at least ${TRANSFER_PASSWORD_MIN_LENGTH} characters`, ['PASSWORD_TOO_SHORT']);
  }
  const customLink = optString(body.customLink, 'customLink', 100);
  if (customLink !== undefined && customLink !== '' && !CUSTOM_LINK.test(customLink)) {
    throw new ApiError(400, 'customLink may hold letters, digits, ".", "_" and "-"', ['INVALID_CUSTOM_LINK']);
  }
  if (customLink && linkTaken(ctx, customLink)) throw new ApiError(409, 'This link name is already taken', ['CUSTOM_LINK_TAKEN']);
  const langCode = optString(body.langCode, 'langCode', 10) ?? 'en';
  const domain = optString(body.domain, 'domain', 255) ?? serviceHost(settings);
  const subdomain = optString(body.subdomain, 'subdomain', 63) || 'www';

  const recent = db
    .prepare(
      `SELECT COUNT(*) AS n FROM files f JOIN transfers t ON t.id = f.transfer_id
       WHERE t.owner_id = ? AND t.create_ms > ?`,
    )
    .get(caller.user.id, now - 30 * DAY_MS) as { n: number };
  if (recent.n + files.length > settings.fileLimit30Days) {
    throw new ApiError(429, 'Limit error detected', []);
  }

  const extra = {
    notifications: isRecord(body.notifications) ? body.notifications : {},
    source: typeof body.source === 'string' ? body.source.slice(0, 20) : 'MOBILE',
    timezone: typeof body.timezone === 'string' ? body.timezone.slice(0, 64) : undefined,
    forceEmailWhenDownloadS2: body.forceEmailWhenDownloadS2 === true,
    uploadConcurrentParts: typeof body.uploadConcurrentParts === 'number' ? body.uploadConcurrentParts : undefined,
    uploaderVersion: body.uploaderVersion,
  };
  return { type, fullname, files, recipients, from, to, name, message, password, customLink, langCode, domain, subdomain, extra };
}

type Multiparts = Record<string, { uploadId: string; partSize: number; partCount: number }>;

const objectKey = (bucketPath: string, f: { id: string; name: string }) => `${bucketPath}/${f.id}/${f.name}`;

/** Starts a multipart upload in the store for every file larger than one part. */
async function createUploads(ctx: Context, bucketPath: string, files: CheckedTransfer['files']): Promise<Multiparts> {
  const multiparts: Multiparts = {};
  for (const f of files) {
    if (f.size > ctx.settings.partSize) {
      const plan = partPlan(f.size, ctx.settings.partSize);
      const uploadId = await ctx.store.createMultipart(objectKey(bucketPath, f));
      multiparts[f.id] = { uploadId, ...plan };
    }
  }
  return multiparts;
}

/** Lets go of the store's multipart uploads of a transfer that was not recorded. */
async function abortUploads(ctx: Context, bucketPath: string, files: CheckedTransfer['files'], multiparts: Multiparts): Promise<void> {
  for (const f of files) {
    const m = multiparts[f.id];
    if (m) await ctx.store.abortMultipart(objectKey(bucketPath, f), m.uploadId).catch(() => undefined);
  }
}

/** The archive's file name: the transfer's name made safe for a file system, else one from the creation minute. */
function archiveNameOf(t: CheckedTransfer, createDate: string): string {
  if (t.files.length <= 1) return '';
  const stamp = createDate.slice(0, 16).replace(/[-:]/g, '').replace('T', '-');
  return `${t.name.replace(/[\\/:*?"<>|]/g, '_').trim() || `velvane-${stamp}`}.zip`;
}

/** Records the transfer, its files and its recipients in one transaction; a custom link taken meanwhile refuses it. */
function storeTransfer(
  ctx: Context,
  ids: { transferId: string; bucketId: string; bucketPath: string },
  caller: Caller,
  t: CheckedTransfer,
  multiparts: Multiparts,
  now: number,
  passwordHash: string | null,
): void {
  const { db } = ctx;
  const { transferId, bucketId, bucketPath } = ids;
  const createDate = new Date(now).toISOString();
  db.transaction(() => {
    if (t.customLink && (linkTaken(ctx, t.customLink) || t.customLink.toLowerCase() === transferId.toLowerCase())) {
      throw new ApiError(409, 'This link name is already taken', ['CUSTOM_LINK_TAKEN']);
    }
    db.prepare(
      `INSERT INTO transfers (id, bucket_id, bucket_path, owner_id, sender_email, sender_fullname, type, name, message,
         archive_name, custom_link, password_hash, status, validity_from, validity_to, create_date, create_ms,
         sender_secret, size, lang_code, domain, subdomain, extra)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'UPLOADING', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      transferId,
      bucketId,
      bucketPath,
      caller.user.id,
      caller.user.email,
      t.fullname,
      t.type,
      t.name,
      t.message,
      archiveNameOf(t, createDate),
      t.customLink || null,
      passwordHash,
      new Date(t.from).toISOString(),
      new Date(t.to).toISOString(),
      createDate,
      now,
      randomId(32),
      t.files.reduce((s, f) => s + f.size, 0),
      t.langCode,
      t.domain,
      t.subdomain,
      JSON.stringify(t.extra),
    );
    const addFile = db.prepare(
      `INSERT INTO files (transfer_id, id, position, name, size, object_key, upload_id, part_size, part_count)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    t.files.forEach((f, i) => {
      const m = multiparts[f.id];
      addFile.run(transferId, f.id, i, f.name, f.size, objectKey(bucketPath, f), m?.uploadId ?? null, m?.partSize ?? null, m?.partCount ?? null);
    });
    const addRecipient = db.prepare('INSERT INTO recipients (transfer_id, position, email, secret) VALUES (?, ?, ?, ?)');
    t.recipients.forEach((r, i) => addRecipient.run(transferId, i, r, randomId(32)));
  })();
}

export function registerTransfers(app: ServiceApp, ctx: Context, host: RegExp): void {
  const { db, store } = ctx;

  // Checked, then the store's uploads are started, then it is recorded; the e-mails go out when its upload is done.
  app.post('/api/transfer/v2/transfers', { constraints: { host } }, async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const now = Date.now();
    const checked = checkTransferRequest(ctx, caller, request.body, now);
    let transferId = randomId(20);
    while (linkTaken(ctx, transferId)) transferId = randomId(20);
    const bucketId = randomId(24);
    const bucketPath = `${new Date(now).toISOString().slice(0, 10)}/${transferId}`;
    // Off the event loop and in the hashing queue: a burst of protected transfers waits its turn.
    const passwordHash = checked.password ? await hashPasswordAsync(checked.password) : null;
    const multiparts = await createUploads(ctx, bucketPath, checked.files);
    try {
      storeTransfer(ctx, { transferId, bucketId, bucketPath }, caller, checked, multiparts, now, passwordHash);
    } catch (error) {
      await abortUploads(ctx, bucketPath, checked.files, multiparts);
      throw error;
    }
    reply.code(201);
    return {
      transferId,
      bucketId,
      bucketPath,
      link: shareLink(ctx, { id: transferId, custom_link: checked.customLink || null }),
      multiparts,
      status: 'UPLOADING',
    };
  });

  const transferParams = params('transferId');
  const searchQuery = query('searchType', 'includeDownloadEvents');

  app.put('/api/transfer/v2/transfers/:transferId/upload-done', { constraints: { host }, schema: { params: transferParams } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const { transferId } = request.params;
    const transfer = getTransfer(ctx, transferId);
    // Only the sender may finish an upload; to anyone else the transfer does not exist.
    if (!transfer || transfer.status === 'DELETED' || transfer.owner_id !== caller.user.id) {
      throw new ApiError(404, 'Transfer not found', ['TRANSFER_NOT_FOUND']);
    }
    if (takeFault(ctx.faults, 'failDone')) {
      ctx.faults.counters.doneFailed += 1;
      throw new ApiError(ctx.faults.failDoneStatus, 'Upload done failed (injected fault)', ['INJECTED_FAULT']);
    }
    if (transfer.status === 'ENABLED') return { id: transfer.id, status: transfer.status };
    if (transfer.status !== 'UPLOADING') throw new ApiError(409, `The transfer is ${transfer.status}`, ['INVALID_STATUS']);
    const files = db.prepare('SELECT * FROM files WHERE transfer_id = ? ORDER BY position').all(transferId) as import('../db').FileRow[];
    const missing: string[] = [];
    const differing: string[] = [];
    const heads = new Map<string, { size: number; etag: string }>();
    for (const f of files) {
      if (f.upload_id && !f.completed) {
        missing.push(f.id);
        continue;
      }
      const head = await store.objectHead(f.object_key);
      if (head === null) missing.push(f.id);
      else if (head.size !== f.size) differing.push(f.id);
      else heads.set(f.id, head);
    }
    if (missing.length) {
      throw new ApiError(409, `Some files are not uploaded yet: ${missing.join(', ')}`, ['UPLOAD_INCOMPLETE']);
    }
    if (differing.length) {
      throw new ApiError(409, `Some files differ from their announced size: ${differing.join(', ')}`, ['SIZE_MISMATCH']);
    }
    // What the store holds now is what archives, previews and downloads rely on from here on.
    const enabled = db.transaction(() => {
      const changed = db.prepare("UPDATE transfers SET status = 'ENABLED' WHERE id = ? AND status = 'UPLOADING'").run(transferId).changes > 0;
      if (changed) {
        const record = db.prepare('UPDATE files SET stored_size = ?, etag = ? WHERE transfer_id = ? AND id = ?');
        for (const [id, head] of heads) record.run(head.size, head.etag, transferId, id);
      }
      return changed;
    })();
    if (enabled && transfer.type === 'S1') mailRecipients(ctx, transfer);
    return { id: transfer.id, status: 'ENABLED' };
  });

  app.post('/api/transfer/v2/transfers/search', { constraints: { host }, schema: { querystring: searchQuery } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const q = request.query;
    const type = searchType(q.searchType);
    const body = requireBody(request.body ?? {});
    const statuses = parseStatuses(body.statuses);
    const size = intParam(body.size ?? 20, 'size', 0, 200);
    const from = intParam(body.from ?? 0, 'from', 0, 1_000_000);
    const query = optString(body.query, 'query', 200) ?? '';
    if (body.sort !== undefined && (!Array.isArray(body.sort) || body.sort.some((s) => s !== 'createDate:desc' && s !== 'createDate:asc'))) {
      throw new ApiError(400, 'sort must be createDate:desc or createDate:asc', ['INVALID_SORT']);
    }
    const ascending = Array.isArray(body.sort) && body.sort[0] === 'createDate:asc';
    const { where, params } = searchSql(type, caller.user, statuses, query);
    const rows = db
      .prepare(`SELECT t.* FROM transfers t WHERE ${where} ORDER BY t.create_ms ${ascending ? 'ASC' : 'DESC'}, t.id ${ascending ? 'ASC' : 'DESC'} LIMIT ? OFFSET ?`)
      .all(...params, size, from) as TransferRow[];
    const includeDownloadEvents = q.includeDownloadEvents === 'yes';
    return rows.map((t) =>
      renderTransfer(ctx, t, {
        role: type === 'SENT' ? 'sender' : 'recipient',
        viewerEmail: caller.user.email,
        includeDownloadEvents,
      }),
    );
  });

  app.post('/api/transfer/v2/transfers/count', { constraints: { host }, schema: { querystring: searchQuery } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const q = request.query;
    const type = searchType(q.searchType);
    const body = requireBody(request.body ?? {});
    const statuses = parseStatuses(body.statuses);
    const query = optString(body.query, 'query', 200) ?? '';
    const { where, params } = searchSql(type, caller.user, statuses, query);
    const row = db.prepare(`SELECT COUNT(*) AS n FROM transfers t WHERE ${where}`).get(...params) as { n: number };
    return { count: row.n };
  });

  app.get('/api/transfer/v2/transfers/:transferId', { constraints: { host }, schema: { params: transferParams } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const { transferId } = request.params;
    const { transfer, role } = visibleTransfer(ctx, transferId, caller);
    return renderTransfer(ctx, transfer, { role, viewerEmail: caller.user.email, includeDownloadEvents: true });
  });

  const deleteQuery = query('senderSecret');
  app.put('/api/transfer/v2/transfers/:transferId/delete', { constraints: { host }, schema: { params: transferParams, querystring: deleteQuery } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const { transferId } = request.params;
    const { senderSecret } = request.query;
    const { transfer, role } = visibleTransfer(ctx, transferId, caller);
    if (role !== 'sender') throw new ApiError(403, 'Only the sender may delete a transfer', ['FORBIDDEN']);
    if (typeof senderSecret !== 'string' || !sameSecret(senderSecret, transfer.sender_secret)) {
      throw new ApiError(403, 'Invalid sender secret', ['INVALID_SECRET']);
    }
    // Storage first: a purge that fails leaves the transfer visible, so that deleting it again can finish the job.
    await purgeTransfer(ctx, transfer);
    db.prepare("UPDATE transfers SET status = 'DELETED' WHERE id = ?").run(transfer.id);
    return { id: transfer.id, status: 'DELETED' };
  });

  app.put('/api/transfer/transfers/:transferId/validity', { constraints: { host }, schema: { params: transferParams } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const { transferId } = request.params;
    const { transfer, role } = visibleTransfer(ctx, transferId, caller);
    if (role !== 'sender') throw new ApiError(403, 'Only the sender may change the availability', ['FORBIDDEN']);
    const body = requireBody(request.body);
    if (body.from !== undefined) instant(body.from, 'from');
    const to = validityEnd(body.to);
    const from = Date.parse(transfer.validity_from);
    if (to <= Date.now()) throw new ApiError(400, 'The new end must be in the future', ['INVALID_VALIDITY']);
    if (to - from > MAX_VALIDITY_MS) throw new ApiError(400, 'A transfer is available for 365 days at most', ['INVALID_VALIDITY']);
    const toText = new Date(to).toISOString();
    db.prepare('UPDATE transfers SET validity_to = ? WHERE id = ?').run(toText, transfer.id);
    return { validity: { from: transfer.validity_from, to: toText } };
  });
}
