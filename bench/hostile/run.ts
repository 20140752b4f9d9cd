/**
 * The two load attacks on the local service at full size, against its default
 * front (four processes, 64 service sockets each, a 30 s stall window of 1024
 * bytes, 512 connections per client address), from loopback:
 *   - stalled bodies: 36 searches that announce 5000 bytes and send 2, one
 *     every 0.5 s, watched for 160 s (past the service's own 120 s bound);
 *   - drip-fed bodies: 300 connections from one address, each sending 1,100
 *     bytes every 20 s of a body that never ends, for 75 s.
 * Throughout each, another address asks for the update manifest every 0.5 s
 * on a kept connection. Prints, per attack, the slowest and the median answer,
 * the calls that got none within 10 s, and the front processes alive at the
 * end; writes them to artifacts/bench/hostile.json.
 *
 *   npm run bench:hostile      (BENCH_PORT, or 0 for a free port)
 */
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import tls from 'node:tls';

import { startTestService, type TestService } from '../../service/testing';
import { limitMs, timeLimit } from '../timeLimit';
import { median } from '../stats';

const PORT = Number(process.env.BENCH_PORT ?? 0);
const ROOT = path.resolve(__dirname, '..', '..');

interface Figures {
  calls: number;
  unanswered: number;
  slowestMs: number;
  medianMs: number;
  frontsAlive: number;
}

/** Front processes of the service on this port, from /proc. */
function frontsOn(port: number): number {
  let count = 0;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (!fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('frontWorker')) continue;
      if (fs.readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0').includes(`VELV_SERVICE_PORT=${port}`)) count += 1;
    } catch {
      // Gone, or not ours to read.
    }
  }
  return count;
}

function connectFrom(svc: TestService, from: string): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const raw = net.connect({ host: '127.0.0.1', port: svc.port, localAddress: from });
    raw.on('error', reject);
    const socket = tls.connect({ socket: raw, servername: 'www.velvane.localhost', ca: fs.readFileSync(svc.caFile) }, () => resolve(socket));
    socket.on('error', () => undefined);
  });
}

const head = (svc: TestService, length: number) =>
  `POST /api/transfer/v2/transfers/search HTTP/1.1\r\nHost: www.velvane.localhost:${svc.port}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** The manifest from another address every 0.5 s until `until` resolves: every answer's time (null: none within 10 s). */
async function probe(svc: TestService, from: string, until: Promise<unknown>): Promise<(number | null)[]> {
  let agent = new https.Agent({ keepAlive: true, maxSockets: 1, localAddress: from, ca: fs.readFileSync(svc.caFile) } as https.AgentOptions);
  let done = false;
  void until.finally(() => (done = true));
  const times: (number | null)[] = [];
  while (!done && times.length < 1000) {
    const t0 = Date.now();
    const ok = await new Promise<boolean>((resolve) => {
      const req = https.get(
        { host: '127.0.0.1', port: svc.port, servername: 'assets.velvane.localhost', path: '/mobile-versions.json', headers: { Host: `assets.velvane.localhost:${svc.port}` }, agent },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
          res.on('error', () => resolve(false));
        },
      );
      req.setTimeout(10_000, () => req.destroy());
      req.on('error', () => resolve(false));
    });
    times.push(ok ? Date.now() - t0 : null);
    if (!ok) {
      // A cut connection: the next call opens a fresh one.
      agent.destroy();
      agent = new https.Agent({ keepAlive: true, maxSockets: 1, localAddress: from, ca: fs.readFileSync(svc.caFile) } as https.AgentOptions);
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  agent.destroy();
  return times;
}

function figures(times: (number | null)[], frontsAlive: number): Figures {
  const answered = times.filter((t): t is number => t !== null);
  return {
    calls: times.length,
    unanswered: times.length - answered.length,
    slowestMs: times.some((t) => t === null) ? 10_000 : Math.max(0, ...answered),
    medianMs: answered.length ? median(answered) : 10_000,
    frontsAlive,
  };
}

async function stalledBodies(svc: TestService): Promise<Figures> {
  const sockets: tls.TLSSocket[] = [];
  const attack = (async () => {
    for (let i = 0; i < 36; i += 1) {
      const s = await connectFrom(svc, '127.0.0.21').catch(() => null);
      if (s) {
        s.write(`${head(svc, 5000)}{}`);
        sockets.push(s);
      }
      await new Promise((r) => setTimeout(r, 500));
    }
    await new Promise((r) => setTimeout(r, 160_000 - 36 * 500));
  })();
  const times = await probe(svc, '127.0.0.22', attack);
  for (const s of sockets) s.destroy();
  return figures(times, frontsOn(svc.port));
}

async function dripBodies(svc: TestService): Promise<Figures> {
  const drips = (await Promise.all(Array.from({ length: 300 }, () => connectFrom(svc, '127.0.0.23').catch(() => null)))).filter(
    (s): s is tls.TLSSocket => s !== null,
  );
  for (const s of drips) s.write(head(svc, 1_000_000));
  const attack = (async () => {
    for (let tick = 0; tick < 4; tick += 1) {
      for (const s of drips) if (!s.destroyed) s.write('x'.repeat(1100));
      await new Promise((r) => setTimeout(r, tick < 3 ? 20_000 : 15_000));
    }
  })();
  const times = await probe(svc, '127.0.0.24', attack);
  for (const s of drips) s.destroy();
  return figures(times, frontsOn(svc.port));
}

async function main(): Promise<void> {
  const limit = timeLimit('bench:hostile', limitMs(10));
  const svc = await startTestService({ port: PORT, settings: { frontProcesses: 4 } });
  limit.onStop(() => svc.stop());
  try {
    limit.stage('stalled bodies');
    const stalled = await stalledBodies(svc);
    process.stdout.write(`stalled bodies: ${JSON.stringify(stalled)}\n`);
    limit.stage('drip-fed bodies');
    const drip = await dripBodies(svc);
    process.stdout.write(`drip-fed bodies: ${JSON.stringify(drip)}\n`);
    const out = path.join(ROOT, 'artifacts', 'bench');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'hostile.json'), `${JSON.stringify({ stalled, drip }, null, 2)}\n`);
  } finally {
    await svc.stop();
    limit.done();
  }
}

main().catch((error) => {
  process.stderr.write(`${(error as Error).stack ?? error}\n`);
  process.exit(1);
});
