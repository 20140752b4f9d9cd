/*
 * Checks which state managedView picks for combinations of a known record, a read error and a
 * running read. A table of cases covers the state alone, and a separate test compares the whole
 * ready view. Both pass the same fixed clock, so expiry does not depend on when the tests run.
 */
import { HttpError, HttpErrorWithCodes, TransferStatus } from '@/core';

import { managedView } from '../transferOutcome';
import { record } from './fixtures';

const NOW = Date.parse('2026-12-26T12:00:00Z');
const live = record({ id: 'live', validity: { from: '2026-12-20T00:00:00Z', to: '2027-01-02T00:00:00Z' } });
/**
 * Ends one second before NOW, so it counts as over while its status plays no part.
 */
const ended = record({ id: 'ended', validity: { from: '2026-12-01T00:00:00Z', to: '2026-12-26T11:59:59Z' } });
/**
 * Borrows the unexpired validity of the live record, so only the status can make it unavailable.
 */
const deleted = record({ id: 'deleted', status: TransferStatus.DELETED, validity: live.validity });

// The 404 row passes a live record too: a gone error outranks the record at hand, while a network
// error does not.
describe('what the manage screen shows', () => {
  test.each([
    ['nothing known yet, the read running', undefined, undefined, true, 'loading'],
    ['a record at hand, read again', live, undefined, true, 'ready'],
    ['a record at hand, the new read failed on the way', live, new TypeError('Failed to fetch'), false, 'ready'],
    ['a record past its end', ended, undefined, false, 'unavailable'],
    ['a record the service marks deleted', deleted, undefined, false, 'unavailable'],
    ['the service no longer knows it', live, new HttpErrorWithCodes(404, 'Transfer not found', ['TRANSFER_NOT_FOUND']), false, 'unavailable'],
    ['the service says it ended', undefined, new HttpError(410), false, 'unavailable'],
    ['this account may no longer see it', undefined, new HttpError(403), false, 'unavailable'],
    ['nothing at hand and the read failed on the way', undefined, new TypeError('Failed to fetch'), false, 'failed'],
    ['nothing at hand and the service failed', undefined, new HttpError(503), false, 'failed'],
  ] as const)('%s: %s', (_case, known, error, reading, state) => {
    expect(managedView({ record: known, error, reading, now: NOW }).state).toBe(state);
  });

  test('a ready view carries the record it shows', () => {
    expect(managedView({ record: live, error: undefined, reading: false, now: NOW })).toEqual({ state: 'ready', transfer: live });
  });
});
