/**
 * What a burst of password guesses and a late archive range cost the local
 * service, against its own HTTPS front:
 *   - the update manifest's time alone, and while 8 wrong sign-ins run at once
 *     (median and worst of BENCH_ROUNDS bursts, 4 manifest requests each);
 *   - the time of the last byte of a 42 MB three-member archive the first time
 *     and again, and of its first byte.
 * Prints the figures and writes them to artifacts/bench/guessing.json.
 *
 *   npm run bench:guessing      (BENCH_ROUNDS=5, BENCH_PORT or 0 for a free port)
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startTestService } from '../../service/testing';
import { limitMs, timeLimit } from '../timeLimit';
import { seedTransfer } from '../../service/testing/transferSeeding';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 0);
const MiB = 1024 * 1024;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n: number) => Math.round(n * 10) / 10;

async function main(): Promise<void> {
  const limit = timeLimit('bench:guessing', limitMs(10));
  const svc = await startTestService({ port: PORT });
  limit.onStop(() => svc.stop());
  limit.stage('guessing and timing');
  try {
    const timed = async (run: () => Promise<unknown>) => {
      const t0 = performance.now();
      await run();
      return performance.now() - t0;
    };
    const manifest = () => svc.fetch(`${svc.origins.assets}/mobile-versions.json`).then((r) => r.text());
    const wrongSignIn = (email: string) =>
      svc
        .fetch(`${svc.origins.auth}/en`, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: svc.origins.auth },
          body: new URLSearchParams({ email, password: 'wrong', callbackUrl: '' }).toString(),
        })
        .then((r) => r.text());

    for (let i = 0; i < 5; i++) await manifest();
    const alone: number[] = [];
    for (let i = 0; i < 20; i++) alone.push(await timed(manifest));
    const duringBurst: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Distinct accounts, and counts cleared between bursts: every guess is hashed, none is barred.
      const burst = Array.from({ length: 8 }, (_, i) => wrongSignIn(`nobody-${round}-${i}@velvane.test`));
      for (let i = 0; i < 4; i++) duringBurst.push(await timed(manifest));
      await Promise.all(burst);
      await svc.control.reset();
    }

    const { email } = svc.seed.user;
    const files = [0, 1, 2].map((i) => ({ name: `m${i}.bin`, bytes: crypto.randomBytes(14 * MiB) }));
    const archive = await seedTransfer(svc, email, { name: 'Three members', files });
    const { token } = await svc.control.issueToken(email);
    const { senderSecret } = await svc.control.transfer(archive.id);
    const answer = await svc.fetch(
      `${svc.origins.www}/api/transfer/downloads/link?transferId=${archive.id}&userSecret=${senderSecret}&preview=false&downloaderEmail=&password=`,
      { headers: { Authorization: `Session ${token}` } },
    );
    const link = { body: (await answer.json()) as { url: string } };
    const range = (r: string) => () => svc.fetch(link.body.url, { headers: { Range: r } }).then((res) => res.arrayBuffer());

    const result = {
      manifestAloneMedianMs: ms(median(alone)),
      manifestDuringBurstMedianMs: ms(median(duringBurst)),
      manifestDuringBurstWorstMs: ms(Math.max(...duringBurst)),
      archiveLastByteFirstMs: ms(await timed(range('bytes=-1'))),
      archiveLastByteAgainMs: ms(await timed(range('bytes=-1'))),
      archiveFirstByteMs: ms(await timed(range('bytes=0-0'))),
    };
    console.log(JSON.stringify(result, null, 2));
    const out = path.join(__dirname, '..', '..', 'artifacts', 'bench');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'guessing.json'), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await svc.stop();
    limit.done();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
