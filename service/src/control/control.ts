/*
 * Gives tests HTTP routes that set faults, change settings, and read or alter stored data in a
 * running service. The fault handlers carry out no failure themselves: they check the request body
 * and write numbers into the `faults` object of the shared context, where other code has to look
 * them up. Settings and the manifest version work the same way, so those changes live in memory
 * and act on whatever shares that context. Users, transfers and reports are reached through the
 * database instead, and a change to those outlasts a reset. Bad input and unknown records end in
 * an `ApiError`.
 */
import { issueSessionToken } from '../api/users';
import { ApiError, getTransfer, newFaults, type Context } from '../context';
import type { UserRow } from '../db';
import { outboxMessages } from '../outbox';
import { filesOf, recipientsOf } from '../records';
import { createUser } from '../seed';
import { sweepAbandoned } from '../sweeper';
import { instant, intParam, isEmail, optString, requireBody } from '../validate';
import { attemptsOf } from '../attempts';
import { archiveReads } from '../api/downloads';
import { registrationsOf } from '../pages/registrationLimits';
import { hashingStats } from '../secrets';
import { params, query, type ServiceApp } from '../routes';

/** A stored report as a value; one stored before reports were kept whole-valued may be cut JSON text. */
function readStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // A text that does not parse still comes back as an object, holding at most its first 2000
    // characters, so the caller can list it beside readable reports.
    return { unreadable: true, text: text.slice(0, 2000) };
  }
}

/**
 * Finds the user or throws a 404, so callers can use `user.id` without a check. NOCASE ignores
 * case for ASCII letters only: "ANN" finds "ann", but an accented capital does not match its small
 * form. A missing email is looked up as an empty text.
 */
function userByEmail(ctx: Context, email: unknown): UserRow {
  const user = ctx.db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(String(email ?? '')) as UserRow | undefined;
  if (!user) throw new ApiError(404, 'Unknown user', ['NOT_FOUND']);
  return user;
}

/** Test control interface: fault injection and direct access to state. Registered only when enabled. */
export function registerControl(app: ServiceApp, ctx: Context, host: RegExp): void {
  // These are references to the context's own objects, so changing their fields here changes them
  // for every holder of the context. `manifestVersion` is a plain string that gets replaced, which
  // is why it is always reached through `ctx`; a local copy would go stale.
  const { faults, db, settings } = ctx;
  // Every route below takes these options. A new route needs them too, or it would answer on hosts
  // that do not match the pattern.
  const opts = { constraints: { host } };
  const idParams = params('id');

  // `missingParts` is a Map, which JSON would write as `{}`, so its entries are turned into a
  // plain object first.
  app.get('/state', opts, async () => ({
    faults: { ...faults, missingParts: Object.fromEntries(faults.missingParts) },
    manifestVersion: ctx.manifestVersion,
    settings: {
      fileLimit30Days: settings.fileLimit30Days,
      presignExpiresSeconds: settings.presignExpiresSeconds,
      sessionLifetimeSeconds: settings.sessionLifetimeSeconds,
      sessionMaxAgeSeconds: settings.sessionMaxAgeSeconds,
      partSize: settings.partSize,
    },
    passwordHashing: hashingStats(),
    attemptsRefused: attemptsOf(ctx).refused,
    archiveBytesRead: archiveReads.bytes,
    front: ctx.frontStatus?.() ?? null,
  }));

  app.post('/reset', opts, async () => {
    // Copies the fresh values into the existing object. Putting a new object in its place would
    // leave `faults` in these handlers, and any other holder, on the old one. Values changed
    // through `/settings` are not put back here.
    Object.assign(faults, newFaults());
    ctx.manifestVersion = settings.manifestVersion;
    attemptsOf(ctx).clear();
    registrationsOf(ctx, true);
    return { ok: true };
  });

  app.post('/faults/part-uploads', opts, async (request) => {
    const b = requireBody(request.body);
    // Each call sets the whole fault anew, and an omitted field falls back to its default. A body
    // of `{ratio: 0.25}` gives count 0, ratio 0.25, mode "status" and status 500.
    faults.failPartUploads = b.count === undefined ? 0 : intParam(b.count, 'count', 0, 1_000_000);
    faults.failPartRatio = b.ratio === undefined ? 0 : Number(b.ratio);
    // The negated form also catches NaN, for which both comparisons are false: a ratio of "abc"
    // gets a 400.
    if (!(faults.failPartRatio >= 0 && faults.failPartRatio <= 1)) throw new ApiError(400, 'ratio must be from 0 to 1');
    faults.failPartMode = b.mode === 'reset' ? 'reset' : 'status';
    faults.failPartStatus = b.status === undefined ? 500 : intParam(b.status, 'status', 400, 599);
    return { ok: true };
  });

  app.post('/faults/missing-parts', opts, async (request) => {
    const b = requireBody(request.body);
    if (!Array.isArray(b.parts) || b.parts.some((n) => !Number.isInteger(n) || n < 1)) {
      throw new ApiError(400, 'parts must be a list of part numbers');
    }
    // A list without an upload id is kept under "*". A second call with the same key replaces the
    // earlier list instead of adding to it.
    faults.missingParts.set(optString(b.uploadId, 'uploadId', 2000) || '*', b.parts as number[]);
    return { ok: true };
  });

  app.post('/faults/signer', opts, async (request) => {
    const b = requireBody(request.body);
    // An omitted count means -1 here, whereas the two finishing faults below take 1.
    faults.failSigner = intParam(b.count ?? -1, 'count', -1, 1_000_000);
    faults.failSignerStatus = b.status === undefined ? 500 : intParam(b.status, 'status', 400, 599);
    return { ok: true };
  });

  // Finishing-call faults: count -1 fails every call until cleared (count 0).
  app.post('/faults/done', opts, async (request) => {
    const b = requireBody(request.body);
    faults.failDone = intParam(b.count ?? 1, 'count', -1, 1_000_000);
    faults.failDoneStatus = b.status === undefined ? 500 : intParam(b.status, 'status', 400, 599);
    return { ok: true };
  });

  // Has its own counter and status, so it can be set together with `/faults/done` without either
  // changing the other.
  app.post('/faults/complete', opts, async (request) => {
    const b = requireBody(request.body);
    faults.failComplete = intParam(b.count ?? 1, 'count', -1, 1_000_000);
    faults.failCompleteStatus = b.status === undefined ? 500 : intParam(b.status, 'status', 400, 599);
    return { ok: true };
  });

  app.post('/faults/hold-parts', opts, async (request) => {
    const b = requireBody(request.body);
    // The range starts at 0, so unlike the finishing faults this one has no -1 form. Sending 0
    // clears it.
    faults.holdPartUploads = intParam(b.count ?? 1, 'count', 0, 1_000_000);
    return { ok: true };
  });

  app.post('/faults/session-expired', opts, async (request) => {
    const b = requireBody(request.body);
    faults.expireSessions = intParam(b.count ?? 1, 'count', 0, 1_000_000);
    return { ok: true };
  });

  /** One sweeper pass now, as if the clock were `ageSeconds` past the sweeper's age (default: the age itself). */
  app.post('/sweep', opts, async (request) => {
    // The fallback lets the request come without a body, which then means no shift in time.
    const b = requireBody(request.body ?? {});
    const ahead = b.aheadSeconds === undefined ? 0 : intParam(b.aheadSeconds, 'aheadSeconds', 0, 1e9);
    // Only the time handed to the sweeper moves: `aheadSeconds` 3600 passes now plus 3,600,000 ms,
    // and the process clock stays as it is.
    return sweepAbandoned(ctx, Date.now() + ahead * 1000);
  });

  /** Unfinished multipart uploads in the bucket, optionally under a key prefix. */
  app.get('/multipart-uploads', { ...opts, schema: { querystring: query('prefix') } }, async (request) => {
    const { prefix } = request.query;
    const uploads = await ctx.store.listMultipartUploads();
    // The store is asked for the full list and the prefix is applied afterwards; an absent or
    // empty prefix keeps all uploads.
    return uploads.filter((u) => !prefix || u.key.startsWith(prefix));
  });

  app.post('/faults/downloads', opts, async (request) => {
    const b = requireBody(request.body);
    faults.cutDownloads = b.count === undefined ? 1 : intParam(b.count, 'count', 0, 1_000_000);
    // Unlike the count, the byte position has no default here. The upper bound is the largest
    // integer a number holds exactly.
    faults.cutDownloadAfterBytes = intParam(b.afterBytes, 'afterBytes', 0, Number.MAX_SAFE_INTEGER);
    return { ok: true };
  });

  app.post('/faults/ranged-downloads', opts, async (request) => {
    const b = requireBody(request.body);
    faults.refuseRangedDownloads = intParam(b.count ?? 1, 'count', 0, 1_000_000);
    // The default is 403, where the other faults with a status use 500.
    faults.refuseRangedStatus = b.status === undefined ? 403 : intParam(b.status, 'status', 400, 599);
    return { ok: true };
  });

  app.post('/faults/probe', opts, async (request) => {
    const b = requireBody(request.body);
    faults.probeDelayMs = intParam(b.delayMs ?? 0, 'delayMs', 0, 600_000);
    return { ok: true };
  });

  app.post('/manifest', opts, async (request) => {
    const b = requireBody(request.body);
    const version = optString(b.version, 'version', 50);
    if (!version) throw new ApiError(400, 'version is required');
    // Written to the context and not to `settings.manifestVersion`, which keeps the starting value
    // that `/reset` restores.
    ctx.manifestVersion = version;
    return { ok: true };
  });

  app.post('/settings', opts, async (request) => {
    const b = requireBody(request.body);
    // Only fields present in the body change. The session lifetime may be negative, while the
    // presign time runs from one second to seven days.
    if (b.fileLimit30Days !== undefined) settings.fileLimit30Days = intParam(b.fileLimit30Days, 'fileLimit30Days', 0, 1e9);
    if (b.presignExpiresSeconds !== undefined) settings.presignExpiresSeconds = intParam(b.presignExpiresSeconds, 'presignExpiresSeconds', 1, 604800);
    if (b.sessionLifetimeSeconds !== undefined) settings.sessionLifetimeSeconds = intParam(b.sessionLifetimeSeconds, 'sessionLifetimeSeconds', -1e9, 1e9);
    if (b.sessionMaxAgeSeconds !== undefined) settings.sessionMaxAgeSeconds = intParam(b.sessionMaxAgeSeconds, 'sessionMaxAgeSeconds', 1, 1e10);
    return { ok: true };
  });

  app.post('/users/token-lifetime', opts, async (request) => {
    const b = requireBody(request.body);
    const user = userByEmail(ctx, b.email);
    // An explicit null stores NULL for the user. Omitting the field is not the same, since
    // undefined goes on to the integer check.
    const seconds = b.seconds === null ? null : intParam(b.seconds, 'seconds', -1e9, 1e9);
    db.prepare('UPDATE users SET token_lifetime_seconds = ? WHERE id = ?').run(seconds, user.id);
    return { ok: true };
  });

  app.post('/tokens', opts, async (request) => {
    const b = requireBody(request.body);
    const user = userByEmail(ctx, b.email);
    const seconds = b.expiresInSeconds === undefined ? settings.sessionLifetimeSeconds : intParam(b.expiresInSeconds, 'expiresInSeconds', -1e9, 1e9);
    // A sign-in that happened this many seconds ago (renewals keep its time).
    const age = b.signedInSecondsAgo === undefined ? 0 : intParam(b.signedInSecondsAgo, 'signedInSecondsAgo', 0, 1e10);
    // Whole seconds since the epoch: at 1,700,000,000,500 ms with an age of 600, the result is
    // 1,699,999,400.
    const authTime = Math.floor(Date.now() / 1000) - age;
    return { token: issueSessionToken(ctx, user, seconds, authTime), userId: user.id, managerId: user.manager_id };
  });

  app.post('/users', opts, async (request) => {
    const b = requireBody(request.body);
    if (!isEmail(b.email) || typeof b.password !== 'string') throw new ApiError(400, 'email and password are required');
    // Looked up before the user is created, so an unknown manager gives a 404 and leaves no new
    // user behind.
    const manager = b.managerEmail ? userByEmail(ctx, b.managerEmail) : null;
    // Optional texts of the wrong type fall back to their defaults without an error. The user
    // counts as confirmed unless `confirmed` is exactly false.
    const user = createUser(ctx, {
      email: b.email,
      password: b.password,
      firstname: typeof b.firstname === 'string' ? b.firstname : 'Test',
      lastname: typeof b.lastname === 'string' ? b.lastname : 'User',
      fullname: typeof b.fullname === 'string' ? b.fullname : undefined,
      managerId: manager?.id,
      locale: typeof b.locale === 'string' ? b.locale : 'en',
      confirmed: b.confirmed !== false,
    });
    return { id: user.id, email: user.email, managerId: user.manager_id };
  });

  app.get('/transfers/:id', { ...opts, schema: { params: idParams } }, async (request) => {
    const { id } = request.params;
    const t = getTransfer(ctx, id);
    if (!t) throw new ApiError(404, 'Transfer not found', ['NOT_FOUND']);
    const events = db.prepare('SELECT file_id, user_email, ip, date FROM download_events WHERE transfer_id = ? ORDER BY seq').all(id);
    // The password hash is reduced to yes or no, but the recipient and sender secrets are returned
    // as stored, so this answer must stay on the control host.
    return {
      id: t.id,
      status: t.status,
      bucketId: t.bucket_id,
      bucketPath: t.bucket_path,
      ownerId: t.owner_id,
      senderEmail: t.sender_email,
      downloadsCount: t.downloads_count,
      hasPassword: t.password_hash !== null,
      validity: { from: t.validity_from, to: t.validity_to },
      files: filesOf(ctx, id).map((f) => ({ id: f.id, name: f.name, size: f.size, key: f.object_key, uploadId: f.upload_id, partSize: f.part_size, partCount: f.part_count, completed: !!f.completed, storedSize: f.stored_size, etag: f.etag })),
      recipients: recipientsOf(ctx, id).map((r) => ({ email: r.email, secret: r.secret })),
      senderSecret: t.sender_secret,
      downloadEvents: events,
    };
  });

  app.post('/faults/attempts', opts, async (request) => {
    const b = requireBody(request.body);
    const kind = b.kind === 'account' || b.kind === 'transfer' || b.kind === 'client' ? b.kind : null;
    const id = optString(b.id, 'id', 500);
    if (!kind || !id) throw new ApiError(400, 'kind (account, transfer or client) and id are required');
    // Account ids are lowercased, so "ANNA" and "anna" bar the same entry; transfer and client ids
    // are used exactly as given. Without `seconds` the bar is set for 900, and a day is the
    // longest.
    attemptsOf(ctx).bar(kind, kind === 'account' ? id.toLowerCase() : id, intParam(b.seconds ?? 900, 'seconds', 1, 86400));
    return { ok: true };
  });

  app.post('/transfers/:id/end', { ...opts, schema: { params: idParams } }, async (request) => {
    const { id } = request.params;
    const to = instant(requireBody(request.body).to, 'to');
    // SQLite counts matched rows even when the value stays the same, so 0 means the id is unknown,
    // and setting the same end twice still succeeds.
    if (db.prepare('UPDATE transfers SET validity_to = ? WHERE id = ?').run(new Date(to).toISOString(), id).changes === 0) {
      throw new ApiError(404, 'Transfer not found', ['NOT_FOUND']);
    }
    return { ok: true };
  });

  // Ends a transfer's availability now, as the passing of its expiry would.
  app.post('/transfers/:id/expire', { ...opts, schema: { params: idParams } }, async (request) => {
    const { id } = request.params;
    // One second before now, so the end already lies in the past however a later comparison treats
    // equal times.
    const changed = db.prepare('UPDATE transfers SET validity_to = ? WHERE id = ?').run(new Date(Date.now() - 1000).toISOString(), id).changes;
    if (!changed) throw new ApiError(404, 'Transfer not found', ['NOT_FOUND']);
    return { id };
  });

  app.get('/debug-reports', { ...opts, schema: { querystring: query('bucketId') } }, async (request) => {
    const { bucketId } = request.query;
    const rows = (bucketId
      ? db.prepare('SELECT * FROM debug_reports WHERE bucket_id = ? ORDER BY seq').all(bucketId)
      : db.prepare('SELECT * FROM debug_reports ORDER BY seq').all()) as { kind: string; bucket_id: string; body: string; date: string }[];
    // Each body is parsed on its own, so one unreadable report does not fail the whole list.
    return rows.map((r) => ({ kind: r.kind, bucketId: r.bucket_id, date: r.date, body: readStored(r.body) }));
  });

  app.get('/push-tokens', { ...opts, schema: { querystring: query('email') } }, async (request) => {
    const { email } = request.query;
    // An unknown email gives a 404, which keeps it apart from a known user without tokens, who
    // gets an empty list.
    const user = userByEmail(ctx, email);
    return (db.prepare('SELECT token FROM push_tokens WHERE user_id = ?').all(user.id) as { token: string }[]).map((r) => r.token);
  });

  app.get('/outbox', { ...opts, schema: { querystring: query('to') } }, async (request) => {
    const { to } = request.query;
    // An empty `to` is passed on as undefined, the same as leaving it out.
    return outboxMessages(ctx, to || undefined);
  });

  app.get('/contact-messages', opts, async () => db.prepare('SELECT email, message, date FROM contact_messages ORDER BY seq').all());


}
