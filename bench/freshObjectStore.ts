/**
 * A bench that stores gigabytes does it in an object store of its own: a new
 * one-node cluster in its own folder and on its own ports, deleted when the
 * bench ends (the store's block file never shrinks, so a shared store would
 * keep every gigabyte a bench ever wrote). It refuses to start when the disk
 * lacks what the bench will write plus a reserve for everyone else.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../e2e/support/webBuild';

const GiB = 1024 ** 3;
/** Left free on the disk whatever the bench writes: the machine is shared. */
export const RESERVE_BYTES = 20 * GiB;

const OBJECTSTORE = path.join(ROOT, 'scripts', 'objectstore.sh');

export function freeBytes(dir: string): number {
  const stats = fs.statfsSync(dir);
  return stats.bavail * stats.bsize;
}

/** Throws, saying what is missing, unless `needBytes` plus the reserve are free where `dir` is. */
export function checkFreeSpace(what: string, dir: string, needBytes: number): void {
  const free = freeBytes(dir);
  if (free < needBytes + RESERVE_BYTES) {
    const gib = (n: number) => `${(n / GiB).toFixed(1)} GiB`;
    throw new Error(
      `${what} needs ${gib(needBytes)} of disk and leaves ${gib(RESERVE_BYTES)} free, but only ${gib(free)} is free on ${dir}: not starting (use a smaller BENCH_SIZE_MIB or BENCH_ROUNDS)`,
    );
  }
}

export interface FreshObjectStore {
  dir: string;
  s3Port: number;
  monPort: number;
  /** Stops the daemons and deletes the store's folder. */
  remove(): void;
}

/**
 * Starts a new store for `name` and points this process (and the services it
 * starts) at it. Ports: BENCH_S3_PORT / BENCH_MON_PORT, else one above
 * VELV_S3_PORT / VELV_MON_PORT (7480 / 3300 when unset).
 */
export function startFreshObjectStore(name: string, needBytes: number): FreshObjectStore {
  const parent = path.join(ROOT, '.data', 'bench-objectstores', name);
  fs.mkdirSync(parent, { recursive: true });
  checkFreeSpace(`bench:${name}`, parent, needBytes);
  const dir = path.join(parent, 'store');
  const s3Port = Number(process.env.BENCH_S3_PORT ?? Number(process.env.VELV_S3_PORT ?? 7480) + 1);
  const monPort = Number(process.env.BENCH_MON_PORT ?? Number(process.env.VELV_MON_PORT ?? 3300) + 1);
  const env = { ...process.env, VELV_OBJECTSTORE_DIR: dir, VELV_S3_PORT: String(s3Port), VELV_MON_PORT: String(monPort) };
  const run = (command: string) => spawnSync('bash', [OBJECTSTORE, command], { env, stdio: ['ignore', 'ignore', 'inherit'], timeout: 180_000 });
  // What an interrupted earlier run left behind goes first.
  run('stop');
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(`starting a fresh object store in ${path.relative(ROOT, dir)} (S3 port ${s3Port}, monitor port ${monPort}) ...`);
  const started = run('fresh');
  if (started.status !== 0) {
    run('stop');
    fs.rmSync(parent, { recursive: true, force: true });
    throw new Error(`the bench's object store did not start (scripts/objectstore.sh fresh exited ${started.status ?? started.signal})`);
  }
  Object.assign(process.env, { VELV_OBJECTSTORE_DIR: dir, VELV_S3_PORT: String(s3Port), VELV_MON_PORT: String(monPort) });
  delete process.env.VELV_S3_ENDPOINT;
  let removed = false;
  return {
    dir,
    s3Port,
    monPort,
    remove() {
      if (removed) return;
      removed = true;
      run('stop');
      fs.rmSync(parent, { recursive: true, force: true });
      console.log(`the bench's object store is stopped and deleted`);
    },
  };
}
