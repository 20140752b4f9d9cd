/*
 * Uploads transfers as one user and downloads them as that user or another, checking who gets a
 * link, what bytes it yields and how an interrupted download is continued. Each test follows the
 * same path: create the transfer, upload its files, ask for a link with a secret, then fetch the
 * address returned. The service and both sessions are shared by the whole run, and so are the
 * fault settings and counters, which makes the order of the cut tests matter.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import type { TestService } from '../testing';
import { bytes, MiB, sha, startWithSeedUsers, transferBody, uploadAll, type Api } from './helpers';

let svc: TestService;
let alice: Api & { userId: string };
let bob: Api & { userId: string };

// The parentheses turn the braces into an assignment expression; without them they would be the
// arrow function's body. The parts of 5 MiB make larger files go up in several pieces.
before(async () => ({ svc, alice, bob } = await startWithSeedUsers({ settings: { partSize: 5 * MiB } })));
after(async () => svc?.stop());

/**
 * Builds the address that asks for a download link. A null password leaves the parameter out,
 * while an empty string sends it empty, so the two cases can be tested apart. Without a file id
 * the link is for the whole transfer as a zip. The downloader's email is that of the seed member,
 * whoever makes the call.
 */
function linkPath(transferId: string, secret: string, password: string | null, fileId?: string): string {
  const file = fileId ? `&fileId=${fileId}` : '';
  const pw = password === null ? '' : `&password=${encodeURIComponent(password)}`;
  return `/api/transfer/downloads/link?transferId=${transferId}&userSecret=${secret}${file}&preview=false&downloaderEmail=${encodeURIComponent(svc.seed.member.email)}${pw}`;
}

describe('downloads', () => {
  it('a password-protected transfer refuses links without the right password and serves a zip of the original bytes', async () => {
    const image = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#ff0000' } }).png().toBuffer();
    // The set covers the archive's edge cases: a file above the part size (7 MiB goes up as 5 and
    // 2), a name outside ASCII, two files with the same name, and one with no bytes.
    const files = [
      { id: 'p1', name: 'photo.png', data: image },
      { id: 'p2', name: 'big.bin', data: bytes(7 * MiB, 11) },
      { id: 'p3', name: 'notes é.txt', data: Buffer.from('hello, world\n') },
      { id: 'p4', name: 'notes é.txt', data: Buffer.from('same name, other file\n') },
      { id: 'p5', name: 'empty.txt', data: Buffer.alloc(0) },
    ];
    // The password holds an ampersand, a hash, a plus and spaces, which would break or change the
    // query string if they were not percent-encoded.
    const body = transferBody(
      { email: svc.seed.user.email, id: alice.userId },
      files.map((f) => ({ id: f.id, name: f.name, size: f.data.length })),
      { type: 'S1', recipients: [svc.seed.member.email, 'someone@example.com'], password: 'p&ss #1+ word', name: 'Protected' },
    );
    const created = (await alice.call('POST', '/api/transfer/v2/transfers', body)).body;
    await uploadAll(svc, created, files);

    const received = (await bob.call('GET', `/api/transfer/v2/transfers/${created.transferId}`)).body;
    // The recipient is told that a password exists, as true, and does not receive its text.
    assert.equal(received.password, true);
    // The first recipient is the seed member, as listed in the transfer body, so this is the
    // secret belonging to bob.
    const secret = received.recipients[0].secret;

    // Missing, empty and wrong passwords must all end the same way: a 403 with an error text and
    // no address in the body.
    for (const password of [null, '', 'wrong']) {
      const refused = await bob.call('GET', linkPath(created.transferId, secret, password));
      assert.equal(refused.status, 403);
      assert.equal(typeof refused.body.error, 'string');
      assert.equal(refused.body.url, undefined);
    }
    const previewRefused = await bob.call('POST', `/api/transfer/downloads/thumbnail-links?transferId=${created.transferId}&password=&userSecret=${secret}`, { fileIds: ['p1'], format: 'mobile' });
    assert.equal(previewRefused.status, 403);
    // The right password does not make up for a wrong secret; both are needed.
    assert.equal((await bob.call('GET', linkPath(created.transferId, 'wrong-secret', 'p&ss #1+ word'))).status, 403);

    const granted = await bob.call('GET', linkPath(created.transferId, secret, 'p&ss #1+ word'));
    assert.equal(granted.status, 200, JSON.stringify(granted.body));
    // Fetched without a session: the address alone grants the file. The Origin header stands for
    // the app's page, whose scripts could not read the answer unless that origin were allowed.
    const zip = await svc.fetch(granted.body.url, { headers: { Origin: svc.origins.app } });
    assert.equal(zip.status, 200);
    assert.equal(zip.headers.get('access-control-allow-origin'), svc.origins.app);
    const data = Buffer.from(await zip.arrayBuffer());
    // The length is announced before the archive is sent, so it has to match the bytes that arrive
    // exactly.
    assert.equal(zip.headers.get('content-length'), String(data.length));

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-zip-'));
    try {
      fs.writeFileSync(path.join(dir, 'all.zip'), data);
      // Unpacked by the system's unzip command, which must be installed, so the archive is judged
      // by a reader independent of the service.
      execFileSync('unzip', ['-q', 'all.zip', '-d', 'out'], { cwd: dir });
      const out = (name: string) => fs.readFileSync(path.join(dir, 'out', name));
      assert.equal(sha(out('photo.png')), sha(image));
      assert.equal(sha(out('big.bin')), sha(files[1].data));
      assert.equal(out('notes é.txt').toString(), 'hello, world\n');
      // The second file of the same name gets a number before its extension, so unpacking does not
      // overwrite the first.
      assert.equal(out('notes é (1).txt').toString(), 'same name, other file\n');
      assert.equal(out('empty.txt').length, 0);
      // The -t option reads each entry and checks it against its stored checksum without writing
      // files.
      execFileSync('unzip', ['-tq', 'all.zip'], { cwd: dir });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }

    const state = await svc.control.transfer(created.transferId);
    // One archive was fetched, so the count is 1: the refused requests above added nothing.
    assert.equal(state.downloadsCount, 1);
    assert.equal(state.downloadEvents[0].user_email, svc.seed.member.email);
    assert.ok(state.downloadEvents[0].ip);
    const sent = (await alice.call('POST', '/api/transfer/v2/transfers/search?1=1&searchType=SENT&includeDownloadEvents=yes', { query: '', statuses: ['ENABLED'], size: 50, from: 0, sort: ['createDate:desc'] })).body;
    // Other tests may have left transfers of the same sender in the result, so this one is picked
    // out by its id.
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
    // The source is 300 pixels wide, within the 512 allowed; the lower bound rules out an empty
    // picture.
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
    // The sender uses the transfer's sender secret where a recipient would use their own, and an
    // empty password because none was set.
    const link = await alice.call('GET', linkPath(created.transferId, record.senderSecret, '', 's1'));
    assert.equal(link.status, 200);
    // Both ends of a byte range are included, so 0-5 asks for six bytes: the word "single".
    const file = await svc.fetch(link.body.url, { headers: { Range: 'bytes=0-5' } });
    assert.equal(file.status, 206);
    assert.equal(await file.text(), 'single');
    const whole = await svc.fetch(link.body.url);
    assert.equal(whole.headers.get('content-type'), 'application/pdf');
    assert.equal(whole.headers.get('content-length'), String(text.length));
    assert.equal(await whole.text(), 'single file body');
    // Bob is no recipient of this link transfer.
    assert.equal((await bob.call('GET', linkPath(created.transferId, record.senderSecret, '', 's1'))).status, 404);
    // Only the file name in the path changes while the query stays as issued. The address is
    // refused with 403, so a link cannot be turned to another name.
    const tampered = new URL(link.body.url.replace('/report.pdf', '/other.pdf'));
    assert.equal((await svc.fetch(tampered)).status, 403);
  });
});

describe('ranged and cut downloads', () => {
  /** Reads a body until the end or until the connection drops: the bytes received and whether it was cut. */
  async function readUntilCut(res: Response): Promise<{ data: Buffer; cut: boolean }> {
    // Declared outside the try block so that the catch can still return what arrived before the
    // connection dropped.
    const chunks: Buffer[] = [];
    const reader = res.body!.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        // Reaching the end normally is the only way to report an uncut body; any read error counts
        // as a cut.
        if (done) return { data: Buffer.concat(chunks), cut: false };
        chunks.push(Buffer.from(value));
      }
    } catch {
      return { data: Buffer.concat(chunks), cut: true };
    }
  }

  it('archives answer ranges with stable bytes, and a cut download goes on from where it stopped', async () => {
    const files = [
      { id: 'r1', name: 'one.bin', data: bytes(3 * MiB, 5) },
      { id: 'r2', name: 'two.bin', data: bytes(2 * MiB + 17, 6) },
    ];
    const created = (
      await alice.call('POST', '/api/transfer/v2/transfers', transferBody({ email: svc.seed.user.email, id: alice.userId }, files.map((f) => ({ id: f.id, name: f.name, size: f.data.length }))))
    ).body;
    await uploadAll(svc, created, files);
    const { senderSecret } = await svc.control.transfer(created.transferId);
    const link = (await alice.call('GET', linkPath(created.transferId, senderSecret, ''))).body.url as string;

    const whole = await svc.fetch(link);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    // The tag names this exact archive. Sent later as If-Range, it lets the service continue only
    // if the bytes are still the same.
    const etag = whole.headers.get('etag')!;
    const all = Buffer.from(await whole.arrayBuffer());
    const length = all.length;

    // Each range is checked against a slice of the whole archive read above. A range's end is
    // included but a slice's is not, so 3 MiB to 3 MiB + 99 matches a slice ending at 3 MiB + 100.
    // A start equal to the length is past the last byte and gets 416. Several ranges at once, or
    // an If-Range tag that does not match, bring the whole archive with 200.
    const cases: { range: string; ifRange?: string; status: number; expect?: Buffer; contentRange?: string }[] = [
      { range: 'bytes=1000-', status: 206, expect: all.subarray(1000), contentRange: `bytes 1000-${length - 1}/${length}` },
      { range: `bytes=${3 * MiB}-${3 * MiB + 99}`, status: 206, expect: all.subarray(3 * MiB, 3 * MiB + 100) },
      { range: 'bytes=-10', status: 206, expect: all.subarray(length - 10) },
      { range: `bytes=${length}-`, status: 416, contentRange: `bytes */${length}` },
      { range: 'bytes=0-1,5-6', status: 200, expect: all },
      { range: 'bytes=10-', ifRange: '"another"', status: 200, expect: all },
      { range: 'bytes=10-', ifRange: etag, status: 206, expect: all.subarray(10) },
    ];
    for (const c of cases) {
      const headers: Record<string, string> = { Range: c.range, ...(c.ifRange ? { 'If-Range': c.ifRange } : {}) };
      const res = await svc.fetch(link, { headers });
      assert.equal(res.status, c.status, c.range);
      if (c.contentRange) assert.equal(res.headers.get('content-range'), c.contentRange, c.range);
      // The body is read even for the 416 case, which has no expected bytes, so no response is
      // left unread.
      const body = Buffer.from(await res.arrayBuffer());
      if (c.expect) {
        assert.equal(res.headers.get('content-length'), String(c.expect.length), c.range);
        assert.ok(body.equals(c.expect), `bytes of ${c.range}`);
      }
    }

    // Set only after the range cases, which would otherwise be cut themselves.
    await svc.control.cutDownloads(MiB);
    const first = await readUntilCut(await svc.fetch(link));
    assert.equal(first.cut, true);
    // No exact count is required: bytes already sent may be lost when the connection drops, so the
    // limit is an upper bound.
    assert.ok(first.data.length > 0 && first.data.length <= MiB, `received ${first.data.length}`);
    // Ranges count from zero, so the number of bytes received is also the position of the first
    // missing one.
    const rest = await svc.fetch(link, { headers: { Range: `bytes=${first.data.length}-`, 'If-Range': etag } });
    assert.equal(rest.status, 206);
    const joined = Buffer.concat([first.data, Buffer.from(await rest.arrayBuffer())]);
    assert.equal(sha(joined), sha(all));
    // The counter belongs to the shared service. It is 1 here because this is the first test that
    // cuts a download, so adding a cut before it would change the number.
    assert.equal((await svc.control.state()).faults.counters.downloadsCut, 1);
  });

  it('a cut single-file download through the storage host resumes with a Range request', async () => {
    const data = bytes(6 * MiB + 3, 9);
    const created = (
      await alice.call('POST', '/api/transfer/v2/transfers', transferBody({ email: svc.seed.user.email, id: alice.userId }, [{ id: 'c1', name: 'movie.mp4', size: data.length }]))
    ).body;
    await uploadAll(svc, created, [{ id: 'c1', name: 'movie.mp4', data }]);
    const { senderSecret } = await svc.control.transfer(created.transferId);
    const link = (await alice.call('GET', linkPath(created.transferId, senderSecret, '', 'c1'))).body.url as string;

    // The file is 6 MiB and 3 bytes, so a limit of 2 MiB is sure to stop it before the end.
    await svc.control.cutDownloads(2 * MiB);
    const first = await readUntilCut(await svc.fetch(link, { headers: { Origin: svc.origins.app } }));
    assert.equal(first.cut, true);
    assert.ok(first.data.length > 0 && first.data.length <= 2 * MiB, `received ${first.data.length}`);
    const rest = await svc.fetch(link, { headers: { Range: `bytes=${first.data.length}-`, Origin: svc.origins.app } });
    assert.equal(rest.status, 206);
    // A page on another origin can read Content-Range only if the response exposes it, and needs
    // it to know where the resumed bytes belong.
    assert.match(rest.headers.get('access-control-expose-headers') ?? '', /Content-Range/i);
    assert.equal(sha(Buffer.concat([first.data, Buffer.from(await rest.arrayBuffer())])), sha(data));
    // The budget is spent: the next download is whole.
    assert.equal(sha(Buffer.from(await (await svc.fetch(link)).arrayBuffer())), sha(data));
  });
});
