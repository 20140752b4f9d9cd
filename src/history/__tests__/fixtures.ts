/*
 * Builds the transfer records and files that the tests in this folder share, all placed around one
 * fixed NOW so that expiry results do not move with the clock.
 */
import type { TransferRecord } from '@/core';
import { transferRecord } from '@/core/testing';

const HOUR = 3_600_000;
export const NOW = Date.parse('2026-03-10T12:00:00.000Z');

/** A transfer record with sensible defaults; `overrides` replace whole fields. */
export function record(overrides: Partial<TransferRecord> = {}): TransferRecord {
  // The overrides are spread last, so they win. The default expiry, 72 hours after NOW, is beyond
  // the limits at which the expiry texts turn red.
  return transferRecord({
    name: 'Holiday',
    size: 1536,
    createDate: '2026-03-05T10:00:00.000Z',
    validity: { from: '2026-03-05T10:00:00.000Z', to: new Date(NOW + 72 * HOUR).toISOString() },
    downloadsCount: 3,
    sender: { fullname: 'Carol Durand', email: 'carol@example.com' },
    files: [{ id: 'f1', name: 'photo.jpg', size: 1536 }],
    downloadEvents: [],
    ...overrides,
  });
}

/** Expires `hours` after NOW. */
export const expiringIn = (hours: number) => ({ from: '2026-03-01T00:00:00.000Z', to: new Date(NOW + hours * HOUR).toISOString() });

export const files = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `f${i}`, name: `file${i}.png`, size: 10 }));

/**
 * Ids run from `t0`, and each call makes new objects, so two calls compare by id or content, not
 * by identity.
 */
export const records = (n: number, prefix = 't') => Array.from({ length: n }, (_, i) => record({ id: `${prefix}${i}` }));
