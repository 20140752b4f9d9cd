/**
 * End-to-end test files run in several workers at once. Each worker has its
 * own service port, 100 apart from the base port (VELV_SERVICE_PORT, else
 * 8443), and its own web build made for that port.
 */
export const PORT_STEP = 100;

export function basePort(): number {
  return Number(process.env.E2E_BASE_PORT || process.env.VELV_SERVICE_PORT || 8443);
}

/** How many test files run at once (E2E_WORKERS, default 3). */
export function workerCount(): number {
  const n = Number(process.env.E2E_WORKERS || 3);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

export function workerPorts(): number[] {
  return Array.from({ length: workerCount() }, (_, i) => basePort() + i * PORT_STEP);
}

/** The port of the worker this code runs in (jest numbers its workers from 1). */
export function workerPort(): number {
  const index = Math.max(0, Number(process.env.JEST_WORKER_ID || 1) - 1);
  return basePort() + (index % workerCount()) * PORT_STEP;
}
