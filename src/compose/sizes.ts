import type { Lookup } from '@/i18n';
import { formatFileSizeValue } from '@/i18n';
import { getDraftTotalSize } from '@/sending';

/** The largest transfer the service takes: 250 GB. */
export const MAX_TRANSFER_BYTES = 250 * 1024 * 1024 * 1024;

/** The files' total (a missing size counts 0) with two decimals, and the maximum in whole units. */
export function sizeSummary(files: readonly { size?: number | null }[], t: Lookup): { size: string; max: string } {
  return {
    size: formatFileSizeValue(getDraftTotalSize(files), t),
    max: formatFileSizeValue(MAX_TRANSFER_BYTES, t, true),
  };
}
