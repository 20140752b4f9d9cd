import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import type { TestService } from '../src/testing';
import { bytes, MiB, sha, signIn, start, transferBody, uploadAll, type Api } from './helpers';

let svc: TestService;
let alice: Api & { userId: string };
let bob: Api & { userId: string };

before(async () => {
  svc = await start({ settings: { partSize: 5 * MiB } });
  alice = await signIn(svc, svc.seed.user.email);
  bob = await signIn(svc, svc.seed.member.email);
});
after(async () => svc?.stop());

function linkPath(transferId: string, secret: string, password: string | null, fileId?: string): string {
  const file = fileId ? `&fileId=${fileId}` : '';
  const pw = password === null ? '' : `&password=${encodeURIComponent(password)}`;
  return `/api/transfer/downloads/link?transferId=${transferId}&userSecret=${secret}${file}&preview=false&downloaderEmail=${encodeURIComponent(svc.seed.member.email)}${pw}`;
}

describe('downloads', () => {
  it('a password-protected transfer refuses links without the right password and serves a zip of the original bytes', async () => {
    const image = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#ff0000' } }).png().toBuffer();
    const files = [
      { id: 'p1', name: 'photo.png', data: image },
      { id: 'p2', name: 'big.bin', data: bytes(7 * MiB, 11) },
      { id: 'p3', name: 'notes é.txt', data: Buffer.from('hello, world\n') },
      { id: 'p4', name: 'notes é.txt', data: Buffer.from('same name, other file\n') },
      { id: 'p5', name: 'empty.txt', data: Buffer.alloc(0) },
    ];
    const body = transferBody(
      { email: svc.seed.user.email, id: alice.userId },
      files.map((f) => ({ id: f.id, name: f.name, size: f.data.length })),
      { type: 'S1', recipients: [svc.seed.member.email, 'someone@example.com'], password: 'p&ss #1+ word', name: 'Protected' },
    );
    const created = (await alice.call('POST', '/api/transfer/v2/transfers', body)).body;
    await uploadAll(svc, created, files);

    const received = (await bob.call('GET', `/api/transfer/v2/transfers/${created.transferId}`)).body;
    assert.equal(received.password, true);
    const secret = received.recipients[0].secret;

    for (const password of [null, '', 'wrong']) {
      const refused = await bob.call('GET', linkPath(created.transferId, secret, password));
      assert.equal(refused.status, 403);
      assert.equal(typeof refused.body.error, 'string');
      assert.equal(refused.body.url, undefined);
    }
    const previewRefused = await bob.call('POST', `/api/transfer/downloads/thumbnail-links?transferId=${created.transferId}&password=&userSecret=${secret}`, { fileIds: ['p1'], format: 'mobile' });
    assert.equal(previewRefused.status, 403);
    assert.equal((await bob.call('GET', linkPath(created.transferId, 'wrong-secret', 'p&ss #1+ word'))).status, 403);

    const granted = await bob.call('GET', linkPath(created.transferId, secret, 'p&ss #1+ word'));
    assert.equal(granted.status, 200, JSON.stringify(granted.body));
    const zip = await svc.fetch(granted.body.url, { headers: { Origin: svc.origins.app } });
    assert.equal(zip.status, 200);
    assert.equal(zip.headers.get('access-control-allow-origin'), svc.origins.app);
    const data = Buffer.from(await zip.arrayBuffer());
    assert.equal(zip.headers.get('content-length'), String(data.length));

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-zip-'));
    try {
      fs.writeFileSync(path.join(dir, 'all.zip'), data);
      execFileSync('unzip', ['-q', 'all.zip', '-d', 'out'], { cwd: dir });
      const out = (name: string) => fs.readFileSync(path.join(dir, 'out', name));
      assert.equal(sha(out('photo.png')), sha(image));
      assert.equal(sha(out('big.bin')), sha(files[1].data));
      assert.equal(out('notes é.txt').toString(), 'hello, world\n');
      assert.equal(out('notes é (1).txt').toString(), 'same name, other file\n');
      assert.equal(out('empty.txt').length, 0);
      execFileSync('unzip', ['-tq', 'all.zip'], { cwd: dir });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }

    const state = await svc.control.transfer(created.transferId);
    assert.equal(state.downloadsCount, 1);
    assert.equal(state.downloadEvents[0].user_email, svc.seed.member.email);
    assert.ok(state.downloadEvents[0].ip);
    const sent = (await alice.call('POST', '/api/transfer/v2/transfers/search?1=1&searchType=SENT&includeDownloadEvents=yes', { query: '', statuses: ['ENABLED'], size: 50, from: 0, sort: ['createDate:desc'] })).body;
    const mine = sent.find((t: any) => t.id === created.transferId);
    assert.deepEqual(mine.downloadEvents.map((e: any) => e.userEmail), [svc.seed.member.email]);

    // Previews with the password: the image gets a thumbnail, other files are absent.
    const links = await bob.call(
      'POST',
      `/api/transfer/downloads/thumbnail-links?transferId=${created.transferId}&password=${encodeURIComponent('p&ss #1+ word')}&userSecret=${secret}`,
      { fileIds: ['p1', 'p2', 'p3'], format: 'mobile' },
    );
    assert.equal(links.status, 200);
    assert.deepEqual(Object.keys(links.body.links), ['p1']);
    const thumb = await svc.fetch(links.body.links.p1);
    assert.equal(thumb.headers.get('content-type'), 'image/jpeg');
    const meta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.ok(meta.width! <= 512 && meta.width! > 0);

    // Once deleted, addresses issued before stop serving the files.
    const { senderSecret } = await svc.control.transfer(created.transferId);
    assert.equal((await alice.call('PUT', `/api/transfer/v2/transfers/${created.transferId}/delete?senderSecret=${senderSecret}`)).status, 200);
    assert.equal((await svc.fetch(links.body.links.p1)).status, 404);
    assert.equal((await svc.fetch(granted.body.url)).status, 404);
  });

  it('serves one file with its type and length, and refuses strangers', async () => {
    const text = Buffer.from('single file body');
    const created = (
      await alice.call('POST', '/api/transfer/v2/transfers', transferBody({ email: svc.seed.user.email, id: alice.userId }, [{ id: 's1', name: 'report.pdf', size: text.length }]))
    ).body;
    await uploadAll(svc, created, [{ id: 's1', name: 'report.pdf', data: text }]);
    const record = (await alice.call('GET', `/api/transfer/v2/transfers/${created.transferId}`)).body;
    const link = await alice.call('GET', linkPath(created.transferId, record.senderSecret, '', 's1'));
    assert.equal(link.status, 200);
    const file = await svc.fetch(link.body.url, { headers: { Range: 'bytes=0-5' } });
    assert.equal(file.status, 206);
    assert.equal(await file.text(), 'single');
    const whole = await svc.fetch(link.body.url);
    assert.equal(whole.headers.get('content-type'), 'application/pdf');
    assert.equal(whole.headers.get('content-length'), String(text.length));
    assert.equal(await whole.text(), 'single file body');
    // Bob is no recipient of this link transfer.
    assert.equal((await bob.call('GET', linkPath(created.transferId, record.senderSecret, '', 's1'))).status, 403);
    const tampered = new URL(link.body.url.replace('/report.pdf', '/other.pdf'));
    assert.equal((await svc.fetch(tampered)).status, 403);
  });
});
