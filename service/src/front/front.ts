/**
 * The front of the local service: several processes (Node's cluster) share
 * the one HTTPS port and terminate TLS, so that parallel object traffic uses
 * the machine's cores. Each front process forwards presigned object requests
 * on the storage host straight to the gateway, after asking the service for
 * its verdict (the faults live here, in the service), and every other request
 * to the service over a private socket.
 */
import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';

import type { StorageRequest, StorageVerdict } from '../storage/storageForward';

export interface FrontConfig {
  port: number;
  bindAddress: string;
  domain: string;
  key: string;
  cert: string;
  ca: string;
  /** The gateway that presigned requests go to. */
  s3Endpoint: string;
  /** Where the service itself listens (plain HTTP on a private socket). */
  appSocket: string;
  /** How many front processes share the port (each holds its share of the connection cap). */
  processes: number;
  /** Open connections one client address may hold across all front processes. */
  maxClientConnections: number;
  /** A request whose body brings fewer than `bodyStallBytes` bytes in this many seconds is dropped. */
  bodyStallSeconds: number;
  bodyStallBytes: number;
  /** Connections each front process keeps to the service at most (more requests wait for one). */
  serviceSockets: number;
  /** The largest request body the service takes: the front holds a body whole before it forwards it, and refuses a larger one. */
  maxBodyBytes: number;
}

export interface FrontHooks {
  storageVerdict(request: StorageRequest): StorageVerdict;
  takeDownloadCut(): number | null;
}

/** Messages between the service and its front processes. */
export type ToFront =
  | { t: 'config'; config: FrontConfig }
  | { t: 'verdict'; id: number; verdict: StorageVerdict }
  | { t: 'cut'; id: number; afterBytes: number | null }
  | { t: 'stop' };
export type FromFront =
  | { t: 'hello' }
  | { t: 'listening' }
  | { t: 'error'; message: string }
  | { t: 'storage'; id: number; request: StorageRequest }
  | { t: 'cut'; id: number };

export interface Front {
  workers: number;
  /** Front processes alive now, and how many were replaced since start. */
  status(): FrontStatus;
  close(): Promise<void>;
}

export interface FrontStatus {
  live: number;
  restarts: number;
}

/**
 * The pause before a dead front process is replaced: none for the first, then
 * doubling from 250 ms to 30 s while exits follow each other within a minute.
 */
export class RestartPauses {
  private streak = 0;
  private last = -Infinity;

  next(now: number): number {
    this.streak = now - this.last > 60_000 ? 0 : this.streak + 1;
    this.last = now;
    return this.streak === 0 ? 0 : Math.min(30_000, 250 * 2 ** (this.streak - 1));
  }
}

const WORKER_FILE = path.join(__dirname, 'frontWorker.ts');

/** Forks `count` front processes and resolves once all of them listen (rejects on a taken port). */
export function startFront(config: FrontConfig, count: number, hooks: FrontHooks): Promise<Front> {
  cluster.setupPrimary({ exec: WORKER_FILE });
  const workers = new Set<Worker>();
  let stopping = false;
  let restarts = 0;
  const pauses = new RestartPauses();
  const pending = new Set<NodeJS.Timeout>();

  const answer = (worker: Worker, message: FromFront) => {
    if (message.t === 'storage') {
      let verdict: StorageVerdict;
      try {
        verdict = hooks.storageVerdict(message.request);
      } catch {
        verdict = { kind: 'forward' };
      }
      worker.send({ t: 'verdict', id: message.id, verdict } satisfies ToFront);
    } else if (message.t === 'cut') {
      worker.send({ t: 'cut', id: message.id, afterBytes: hooks.takeDownloadCut() } satisfies ToFront);
    }
  };

  const fork = (onListening: () => void, onError: (message: string) => void): Worker => {
    const worker = cluster.fork();
    workers.add(worker);
    worker.on('message', (message: FromFront) => {
      // The worker's code has loaded and hears messages: it gets its configuration.
      if (message.t === 'hello') worker.send({ t: 'config', config } satisfies ToFront);
      else if (message.t === 'listening') onListening();
      else if (message.t === 'error') onError(message.message);
      else answer(worker, message);
    });
    worker.on('exit', (code, signal) => {
      workers.delete(worker);
      if (stopping) return;
      // A front process that died is always replaced: the port must keep its share of
      // processes. One that keeps dying waits longer each time, so that a fault at start
      // does not spin.
      restarts += 1;
      const pause = pauses.next(Date.now());
      process.stderr.write(`[service] a front process exited (${signal ?? code}); starting another in ${pause} ms\n`);
      const timer = setTimeout(() => {
        pending.delete(timer);
        if (!stopping) fork(() => undefined, (m) => process.stderr.write(`[service] front process: ${m}\n`));
      }, pause);
      pending.add(timer);
    });
    return worker;
  };

  const close = async () => {
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    await Promise.all(
      [...workers].map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            const timer = setTimeout(() => worker.process.kill('SIGKILL'), 5000);
            worker.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            try {
              worker.send({ t: 'stop' } satisfies ToFront);
            } catch {
              worker.process.kill('SIGTERM');
            }
          }),
      ),
    );
  };

  return new Promise((resolve, reject) => {
    let listening = 0;
    let failed = false;
    const timer = setTimeout(() => fail('the front processes did not listen within 60 s'), 60_000);
    function fail(message: string) {
      if (failed) return;
      failed = true;
      clearTimeout(timer);
      close().then(() => reject(new Error(message)));
    }
    for (let i = 0; i < count; i += 1) {
      fork(
        () => {
          listening += 1;
          if (listening === count && !failed) {
            clearTimeout(timer);
            resolve({ workers: count, close, status: () => ({ live: [...workers].filter((w) => !w.isDead()).length, restarts }) });
          }
        },
        fail,
      );
    }
  });
}
