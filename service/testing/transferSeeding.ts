/**
 * Creates transfers for tests and benchmarks the way a client does: through
 * the JSON interface and the signer with a session token from the control
 * interface, files uploaded to their presigned addresses, then marked done.
 */
import sharp from 'sharp';

import type { TestService } from './';

export interface SeedFileSpec {
  name: string;
  /** Text content (default: a line naming the file). */
  text?: string;
  /** A solid picture instead of text. */
  image?: { width: number; height: number; color: string };
  /** These exact bytes instead of text or a picture. */
  bytes?: Uint8Array;
}

export interface SeedTransferSpec {
  type?: 'S1' | 'S2';
  recipients?: string[];
  name?: string;
  password?: string;
  /** The sender's message to the recipients (default none). */
  message?: string;
  /** Hours until the transfer expires (default 7 days). */
  expiresInHours?: number;
  files?: SeedFileSpec[];
  /** What the sender asked to be told, and whether a link asks the recipient's address first (default none). */
  notifications?: { downloadConfirmation?: boolean; expiryReminder?: boolean };
  forceEmail?: boolean;
  /** The sender's app language and time zone (default English, none). */
  langCode?: string;
  timezone?: string;
}

export interface SeededTransfer {
  id: string;
  name: string;
  /** The sender's session token. */
  token: string;
}

const DEFAULT_FILES: SeedFileSpec[] = [{ name: 'notes.txt' }];

async function bytesOf(file: SeedFileSpec): Promise<Buffer> {
  if (file.bytes) return Buffer.from(file.bytes);
  if (file.image) {
    const picture = sharp({ create: { width: file.image.width, height: file.image.height, channels: 3, background: file.image.color } });
    return /\.jpe?g$/i.test(file.name) ? picture.jpeg().toBuffer() : picture.png().toBuffer();
  }
  return Buffer.from(file.text ?? `${file.name}\n`, 'utf8');
}

async function callJson(svc: TestService, method: string, path: string, token: string | undefined, body?: unknown): Promise<any> {
  const response = await svc.fetch(`${svc.origins.www}${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Session ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await response.json().catch(() => undefined);
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${(data as { error?: string } | undefined)?.error ?? ''}`);
  return data;
}

/** Sends one transfer from `senderEmail`; resolves once it is available. */
export async function seedTransfer(svc: TestService, senderEmail: string, spec: SeedTransferSpec = {}, token?: string): Promise<SeededTransfer> {
  const session = token ?? (await svc.control.issueToken(senderEmail)).token;
  const claims = JSON.parse(Buffer.from(session.split('.')[1], 'base64url').toString('utf8')) as { user_id: string; name?: string };
  const files = await Promise.all(
    (spec.files ?? DEFAULT_FILES).map(async (file, i) => ({ id: `f${String(i).padStart(5, '0')}`, name: file.name, bytes: await bytesOf(file) })),
  );
  const now = Date.now();
  const type = spec.type ?? (spec.recipients?.length ? 'S1' : 'S2');
  const created = await callJson(svc, 'POST', '/api/transfer/v2/transfers', session, {
    name: spec.name,
    owner: { email: senderEmail, userId: claims.user_id },
    sender: { email: senderEmail, fullname: claims.name ?? '' },
    recipients: spec.recipients ?? [],
    subdomain: 'www',
    domain: svc.host,
    files: files.map((f) => ({ id: f.id, name: f.name, size: f.bytes.length })),
    validity: { from: new Date(now).toISOString(), to: new Date(now + (spec.expiresInHours ?? 168) * 3_600_000).toISOString() },
    message: spec.message ?? '',
    notifications: { downloadConfirmation: false, expiryReminder: false, ...spec.notifications, summary: false },
    allowPreview: true,
    langCode: spec.langCode ?? 'en',
    ...(spec.forceEmail ? { forceEmailWhenDownloadS2: true } : {}),
    ...(spec.timezone ? { timezone: spec.timezone } : {}),
    password: spec.password,
    type,
    uploadConcurrentParts: 1,
    source: 'MOBILE',
    uploaderVersion: 2,
    customFields: [],
  });
  for (const file of files) {
    const key = `${created.bucketPath}/${file.id}/${file.name}`;
    const multipart = (created.multiparts as Record<string, { uploadId: string; partSize: number; partCount: number }> | undefined)?.[file.id];
    if (multipart) {
      // A file larger than one part goes up in parts, as the app sends it.
      const query = `key=${encodeURIComponent(key)}&uploadId=${encodeURIComponent(multipart.uploadId)}`;
      for (let part = 1; part <= multipart.partCount; part += 1) {
        const { uploadUrl } = await callJson(svc, 'GET', `/signer/v2/${created.bucketId}/sign-upload-part?${query}&partNumber=${part}`, undefined);
        const body = new Uint8Array(file.bytes.subarray((part - 1) * multipart.partSize, part * multipart.partSize));
        const put = await svc.fetch(uploadUrl, { method: 'PUT', body, headers: { 'Content-Length': String(body.length) } });
        if (!put.ok) throw new Error(`upload of part ${part} of ${file.name}: ${put.status}`);
      }
      await callJson(svc, 'PUT', `/signer/v2/${created.bucketId}/complete-multipart`, undefined, {
        key,
        uploadId: multipart.uploadId,
        expectedPartsCount: multipart.partCount,
      });
      continue;
    }
    const { uploadUrl } = await callJson(svc, 'GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(key)}`, undefined);
    const put = await svc.fetch(uploadUrl, { method: 'PUT', body: new Uint8Array(file.bytes), headers: { 'Content-Length': String(file.bytes.length) } });
    if (!put.ok) throw new Error(`upload of ${file.name}: ${put.status}`);
  }
  await callJson(svc, 'PUT', `/api/transfer/v2/transfers/${created.transferId}/upload-done`, session);
  return { id: created.transferId, name: spec.name ?? '', token: session };
}

/**
 * Sends `count` transfers, `concurrency` at a time; `specOf(i)` describes the
 * i-th. They are created in order of i, so the newest (first in the lists) is the last.
 */
export async function seedTransfers(
  svc: TestService,
  senderEmail: string,
  count: number,
  specOf: (index: number) => SeedTransferSpec,
  concurrency = 1,
): Promise<SeededTransfer[]> {
  const { token } = await svc.control.issueToken(senderEmail);
  const out: SeededTransfer[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      out[index] = await seedTransfer(svc, senderEmail, specOf(index), token);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, count) }, worker));
  return out;
}
