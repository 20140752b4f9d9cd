/*
 * Fills in a whole transfer record, so a test spells out only the fields it cares about.
 */
import type { TransferRecord } from '../api';

/** A complete transfer record for tests; `overrides` replace whole fields. */
export function transferRecord(overrides: Partial<TransferRecord> = {}): TransferRecord {
  // Overrides are spread last, so a key explicitly set to undefined also replaces its default.
  return {
    id: 't1',
    type: 'S2',
    name: '',
    archiveName: '',
    password: false,
    size: 10,
    createDate: '2026-01-01T10:00:00.000Z',
    validity: { from: '2026-01-01T10:00:00.000Z', to: '2026-01-08T10:00:00.000Z' },
    downloadsCount: 0,
    sender: { fullname: 'Ana Lima', email: 'ana@example.org' },
    senderSecret: 'sender-secret',
    recipients: [],
    files: [{ id: 'f1', name: 'a.png', size: 10 }],
    ...overrides,
  };
}
