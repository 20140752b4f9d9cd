import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { RestartPauses } from '../src/front/front';
import { serviceFetch } from '../testing/nodeClient';
import { REPO_ROOT } from '../src/paths';
import type { TestService } from '../testing';
import { api, MiB, signIn, start, transferBody } from './helpers';

/** Children of a process, from /proc. */
function childrenOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((e) => /^\d+$/.test(e))
    .filter((e) => {
      try {
        const stat = fs.readFileSync(`/proc/${e}/stat`, 'utf8');
        // The command name stands in parentheses and may itself hold spaces or parentheses, so the
        // split starts after the last one. From "42 (node) S 7 ..." that leaves "S 7 ...", and
        // index 1 is the parent, 7.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        // A process can exit between the listing and the read; it then counts as no child.
        return false;
      }
    })
    .map(Number);
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      // The port is read while the server listens, and passed on only after the close has released
      // it.
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

it('waits longer before each replacement while front processes keep dying, and not after a quiet minute', () => {
  const pauses = new RestartPauses();
  const seen = [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000].map((t) => pauses.next(t));
  assert.deepEqual(seen, [0, 250, 500, 1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  assert.equal(pauses.next(9000 + 61_000), 0);
});

describe('the front processes on the service port', () => {
  let svc: TestService;
  before(async () => {
    // With 5 MiB parts the 40 MiB file below has eight, one for each parallel upload.
    svc = await start({ settings: { partSize: 5 * MiB, frontProcesses: 4 } });
  });
  after(async () => svc?.stop());

  it('use up a count of part-upload faults exactly once, whichever process holds each connection', async () => {
    const alice = await signIn(svc, svc.seed.user.email);
    const files = [{ id: 'p8', name: 'eight-parts.bin', size: 40 * MiB }];
    const created = (await alice.call('POST', '/api/transfer/v2/transfers', transferBody({ email: svc.seed.user.email, id: alice.userId }, files)))
      .body;
    const m = created.multiparts.p8;
    const key = `${created.bucketPath}/p8/eight-parts.bin`;
    const urls = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const q = `key=${encodeURIComponent(key)}&uploadId=${encodeURIComponent(m.uploadId)}&partNumber=${i + 1}`;
        return (await api(svc).call('GET', `/signer/v2/${created.bucketId}/sign-upload-part?${q}`)).body.uploadUrl as string;
      }),
    );
    await svc.control.failPartUploads({ count: 3, status: 503 });
    // Eight uploads at once open several connections, which the port hands to different processes.
    const statuses = await Promise.all(urls.map(async (url) => (await svc.fetch(url, { method: 'PUT', body: Buffer.alloc(64 * 1024, 1) })).status));
    // Which three uploads fail depends on arrival, so the statuses are sorted. If each process
    // kept its own count, more than three could fail.
    assert.deepEqual([...statuses].sort(), [200, 200, 200, 200, 200, 503, 503, 503]);
    const { counters } = (await svc.control.state()).faults;
    assert.equal(counters.partUploadsFailed, 3);
    assert.equal(counters.partUploadsForwarded, 5);
  });
});

it('a front process that dies is replaced however often it dies, and when the service dies its front processes go and free the port', async () => {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-front-test-'));
  const settings = { port, dataDir, dbPath: path.join(dataDir, 'db.sqlite'), s3Bucket: 'velvane-test-front-lifecycle', seedFile: '', frontProcesses: 2 };
  const service = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'service/src/main.ts'), '--json', '--no-objectstore'], {
    cwd: REPO_ROOT,
    env: { ...process.env, VELV_SETTINGS_JSON: JSON.stringify(settings), VELV_SERVICE_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const ready = await new Promise<{ caFile: string; origins: { assets: string } }>((resolve, reject) => {
      let buffer = '';
      service.stdout!.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        const line = buffer.split('\n').find((l) => l.startsWith('{'));
        if (line) resolve(JSON.parse(line));
      });
      service.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
    });
    const fetch = serviceFetch(ready.caFile);
    const manifest = async () => (await fetch(`${ready.origins.assets}/mobile-versions.json`)).status;
    const commandLine = (pid: number) => {
      try {
        return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      } catch {
        return '';
      }
    };
    const fronts = () => childrenOf(service.pid!).filter((pid) => commandLine(pid).includes('frontWorker'));

    const [first, second] = fronts();
    assert.ok(first && second, 'two front processes');
    // Past any count of restarts: each one that dies is replaced, after a pause that grows.
    const killed: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      const [victim] = fronts();
      process.kill(victim, 'SIGKILL');
      killed.push(victim);
      await until(() => fronts().length === 2 && fronts().every((pid) => !killed.includes(pid)), `replacement ${i + 1}`, 30_000);
    }
    assert.equal(await manifest(), 200);

    const left = fronts();
    service.kill('SIGKILL');
    await until(() => left.every((pid) => !alive(pid)), 'the front processes to exit');
    const server = net.createServer();
    await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', () => resolve()));
    await new Promise((r) => server.close(r));
  } finally {
    if (service.exitCode === null) service.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
