// The service tests' set-up: starting the service (with the seed accounts
// signed in, or over a web build of a few files), calls on its hosts, and
// transfers to upload.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestService, type TestService } from '../testing';

export const MiB = 1024 * 1024;

export async function start(settings: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  return startTestService({ port: 0, ...settings });
}

/** A service, with the seed user (Alice) and the team member (Bob) signed in. */
export async function startWithSeedUsers(settings: Parameters<typeof startTestService>[0] = {}) {
  const svc = await start(settings);
  const alice = await signIn(svc, svc.seed.user.email);
  const bob = await signIn(svc, svc.seed.member.email);
  return { svc, alice, bob };
}

/** The seed user as a transfer's sender, from the service and her signed-in calls. */
export function seedSender(svc: TestService, alice: { userId: string }) {
  return { email: svc.seed.user.email, id: alice.userId, name: svc.seed.user.name };
}

/** One small file, as a transfer lists it. */
export const ONE_FILE = [{ id: 'f00001', name: 'a.txt', size: 10 }];

/** A service whose app host serves a web build made of `files` (path → content) in a folder of its own. */
export async function startWithApp(files: Record<string, string | Buffer>): Promise<{ svc: TestService; appDir: string }> {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-app-'));
  for (const [file, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(appDir, file)), { recursive: true });
    fs.writeFileSync(path.join(appDir, file), content);
  }
  return { svc: await start({ appDir }), appDir };
}

/** Stops a service started by `startWithApp` and removes its web build. */
export async function stopWithApp(started: { svc?: TestService; appDir?: string }): Promise<void> {
  await started.svc?.stop();
  if (started.appDir) fs.rmSync(started.appDir, { recursive: true, force: true });
}

export function bytes(size: number, seed = 1): Buffer {
  const out = Buffer.alloc(size);
  let x = seed;
  for (let i = 0; i < size; i += 4) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out.writeUInt32LE(x, Math.min(i, size - 4));
  }
  return out;
}

export function sha(b: Buffer | Uint8Array): string {
  return crypto.createHash('sha256').update(b).digest('hex');
}

export interface Api {
  token: string;
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any; headers: Headers }>;
}

/** JSON calls on the www host, authenticated with the given token (if any). */
export function api(svc: TestService, token?: string): Api {
  return {
    token: token ?? '',
    async call(method, path, body, headers = {}) {
      const h: Record<string, string> = { ...headers };
      if (token) h.Authorization = `Session ${token}`;
      if (body !== undefined) h['Content-Type'] = 'application/json';
      const res = await svc.fetch(`${svc.origins.www}${path}`, {
        method,
        headers: h,
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        /* not JSON */
      }
      return { status: res.status, body: parsed, headers: res.headers };
    },
  };
}

export async function signIn(svc: TestService, email: string, expiresInSeconds?: number): Promise<Api & { userId: string }> {
  const { token, userId } = await svc.control.issueToken(email, expiresInSeconds);
  return Object.assign(api(svc, token), { userId });
}

export function transferBody(
  user: { email: string; id: string; name?: string },
  files: { id: string; name: string; size: number }[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const now = Date.now();
  return {
    owner: { email: user.email, userId: user.id },
    sender: { email: user.email, fullname: user.name ?? 'Test User' },
    recipients: [],
    subdomain: 'www',
    domain: 'velvane.localhost',
    files,
    validity: { from: new Date(now).toISOString(), to: new Date(now + 7 * 86400000).toISOString() },
    message: '',
    notifications: { downloadConfirmation: false, expiryReminder: false, summary: true },
    allowPreview: true,
    langCode: 'en',
    type: 'S2',
    uploadConcurrentParts: 4,
    source: 'MOBILE',
    uploaderVersion: 2,
    customFields: [],
    ...extra,
  };
}

/** Uploads whole files through the signer (single objects or parts) and marks the transfer done. */
export async function uploadAll(
  svc: TestService,
  created: { transferId: string; bucketId: string; bucketPath: string; multiparts: Record<string, { uploadId: string; partSize: number; partCount: number }> },
  files: { id: string; name: string; data: Buffer }[],
  sender?: Api,
): Promise<void> {
  const anon = api(svc);
  for (const f of files) {
    const key = `${created.bucketPath}/${f.id}/${f.name}`;
    const m = created.multiparts[f.id];
    if (!m) {
      const signed = await anon.call('GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(key)}`);
      if (signed.status !== 200) throw new Error(`sign-put-object ${signed.status}`);
      const put = await svc.fetch(signed.body.uploadUrl, { method: 'PUT', body: f.data });
      if (put.status !== 200) throw new Error(`PUT ${put.status}`);
      continue;
    }
    for (let n = 1; n <= m.partCount; n++) {
      const part = f.data.subarray((n - 1) * m.partSize, Math.min(n * m.partSize, f.data.length));
      const signed = await anon.call(
        'GET',
        `/signer/v2/${created.bucketId}/sign-upload-part?key=${encodeURIComponent(key)}&uploadId=${encodeURIComponent(m.uploadId)}&partNumber=${n}`,
      );
      const put = await svc.fetch(signed.body.uploadUrl, { method: 'PUT', body: part });
      if (put.status !== 200) throw new Error(`part PUT ${put.status}`);
    }
    const done = await anon.call('PUT', `/signer/v2/${created.bucketId}/complete-multipart`, {
      key,
      uploadId: m.uploadId,
      expectedPartsCount: m.partCount,
    });
    if (done.status !== 200 || done.body.missingParts.length) throw new Error(`complete ${done.status} ${JSON.stringify(done.body)}`);
  }
  // Only the sender may mark the upload done: without one given, the transfer's own sender does.
  const owner = sender ?? (await signIn(svc, (await svc.control.transfer(created.transferId)).senderEmail));
  const marked = await owner.call('PUT', `/api/transfer/v2/transfers/${created.transferId}/upload-done`, undefined, {
    'Content-Type': 'application/json',
  });
  if (marked.status !== 200) throw new Error(`upload-done ${marked.status} ${JSON.stringify(marked.body)}`);
}
