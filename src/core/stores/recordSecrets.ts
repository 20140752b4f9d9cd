import type { NestedSecrets } from './persistence';
import { isPlainObject, isString } from './validate';

/**
 * Cached transfer records carry access secrets (the sender's and each
 * recipient's), which open the transfer's files. The plain copy of the cache
 * keeps the records without them; the secrets go with the remembered passwords
 * into the credential storage, by list and transfer id, and are put back into
 * the records when the cache is read back.
 */

const LISTS = ['sent', 'received'] as const;

interface RecordSecrets {
  senderSecret?: string;
  /** The recipients' secrets in recipient order; null where a recipient had none. */
  recipients?: (string | null)[];
}

type ListSecrets = Record<string, RecordSecrets>;

function withoutSecrets(record: unknown, secrets: ListSecrets): unknown {
  if (!isPlainObject(record) || !isString(record.id)) return record;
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
  // The first record with an id wins: a list holds one transfer once.
  if (!(record.id in secrets)) secrets[record.id] = entry;
  return copy;
}

function withSecrets(record: unknown, secrets: unknown): unknown {
  if (!isPlainObject(record) || !isString(record.id) || !isPlainObject(secrets)) return record;
  const entry = Object.prototype.hasOwnProperty.call(secrets, record.id) ? secrets[record.id] : undefined;
  if (!isPlainObject(entry)) return record;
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

export const recordSecrets: NestedSecrets = {
  field: 'recordSecrets',
  extract(plain) {
    const out: Record<string, unknown> = { ...plain };
    const secrets: Record<string, ListSecrets> = {};
    for (const list of LISTS) {
      const records = plain[list];
      if (!Array.isArray(records)) continue;
      const listSecrets: ListSecrets = Object.create(null) as ListSecrets;
      out[list] = records.map((record: unknown) => withoutSecrets(record, listSecrets));
      secrets[list] = listSecrets;
    }
    return { plain: out, secrets };
  },
  restore(plain, secrets) {
    if (!isPlainObject(secrets)) return plain;
    const out: Record<string, unknown> = { ...plain };
    for (const list of LISTS) {
      const records = plain[list];
      if (Array.isArray(records)) out[list] = records.map((record: unknown) => withSecrets(record, secrets[list]));
    }
    return out;
  },
};
