import type { NestedSecrets } from './storeLayout';
import { isPlainObject, isString } from './validate';

/**
 * Cached transfer records carry access secrets (the sender's and each
 * recipient's), which open the transfer's files. The plain copy of the cache
 * keeps the records without them; each record's secrets are one secret of
 * the credential storage, named by list and transfer id, and are put back
 * into the records when the cache is read back.
 */

const LISTS = ['sent', 'received'] as const;

interface RecordSecrets {
  senderSecret?: string;
  /** The recipients' secrets in recipient order; null where a recipient had none. */
  recipients?: (string | null)[];
}

type ListSecrets = Record<string, RecordSecrets>;

interface Split {
  copy: unknown;
  id?: string;
  entry?: RecordSecrets;
}

/**
 * Records are replaced, never changed in place, so each record object is
 * split once: a page more in a long list costs the new records only.
 */
const splits = new WeakMap<object, Split>();

function split(record: unknown): Split {
  if (!isPlainObject(record) || !isString(record.id)) return { copy: record };
  const known = splits.get(record);
  if (known) return known;
  const entry: RecordSecrets = {};
  const copy: Record<string, unknown> = { ...record };
  if ('senderSecret' in copy) {
    if (isString(copy.senderSecret)) entry.senderSecret = copy.senderSecret;
    delete copy.senderSecret;
  }
  if (Array.isArray(copy.recipients)) {
    const recipientSecrets: (string | null)[] = [];
    copy.recipients = copy.recipients.map((recipient: unknown) => {
      if (!isPlainObject(recipient) || !('secret' in recipient)) {
        recipientSecrets.push(null);
        return recipient;
      }
      const { secret, ...rest } = recipient;
      recipientSecrets.push(isString(secret) ? secret : null);
      return rest;
    });
    entry.recipients = recipientSecrets;
  }
  const result = { copy, id: record.id, entry };
  splits.set(record, result);
  return result;
}

function withSecrets(record: unknown, entry: unknown): unknown {
  if (!isPlainObject(record) || !isPlainObject(entry)) return record;
  const copy: Record<string, unknown> = { ...record };
  if (isString(entry.senderSecret)) copy.senderSecret = entry.senderSecret;
  const recipientSecrets = entry.recipients;
  if (Array.isArray(copy.recipients) && Array.isArray(recipientSecrets) && recipientSecrets.length === copy.recipients.length) {
    copy.recipients = copy.recipients.map((recipient: unknown, index) => {
      const secret: unknown = recipientSecrets[index];
      return isPlainObject(recipient) && isString(secret) ? { ...recipient, secret } : recipient;
    });
  }
  return copy;
}

const unitName = (list: string, id: string) => `${list}/${encodeURIComponent(id)}`;

export const recordSecrets: NestedSecrets = {
  field: 'recordSecrets',
  extract(plain) {
    const out: Record<string, unknown> = { ...plain };
    const units: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const list of LISTS) {
      const records = plain[list];
      if (!Array.isArray(records)) continue;
      out[list] = records.map((record: unknown) => {
        const { copy, id, entry } = split(record);
        // The first record with an id wins: a list holds one transfer once.
        if (id !== undefined && !(unitName(list, id) in units)) units[unitName(list, id)] = entry;
        return copy;
      });
    }
    return { plain: out, units };
  },
  restore(plain, units) {
    const out: Record<string, unknown> = { ...plain };
    for (const list of LISTS) {
      const records = plain[list];
      if (!Array.isArray(records)) continue;
      out[list] = records.map((record: unknown) =>
        isPlainObject(record) && isString(record.id) && Object.prototype.hasOwnProperty.call(units, unitName(list, record.id))
          ? withSecrets(record, units[unitName(list, record.id)])
          : record,
      );
    }
    return out;
  },
  fromCombined(value) {
    const units: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    if (!isPlainObject(value)) return units;
    for (const list of LISTS) {
      const listSecrets = value[list];
      if (!isPlainObject(listSecrets)) continue;
      for (const [id, entry] of Object.entries(listSecrets as ListSecrets)) units[unitName(list, id)] = entry;
    }
    return units;
  },
};
