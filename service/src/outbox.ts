import type { Context } from './context';
import { encodeHeaderText, encodeMailbox, headerBlock } from './mailHeaders';
import { hostOf } from './settings';

/** One message the service sent, as the local outbox keeps it. */
export interface OutboxMessage {
  kind: 'email-confirmation' | 'transfer-received' | 'download-confirmation' | 'expiry-reminder';
  to: string;
  subject: string;
  body: string;
  /** The address the message asks its reader to open. */
  link: string;
  /** The header block as it would go out (every value one encoded line). */
  headers: string;
  date: string;
}

export interface OutgoingMail extends Omit<OutboxMessage, 'date' | 'headers'> {
  /** Whom replies go to (an e-mail transfer's sender). */
  replyTo?: { name: string; email: string };
}

/**
 * The service's outgoing mail. Nothing leaves this machine: every message is
 * kept in the local outbox, read on the `www` host's /outbox page.
 */
export function sendMail(ctx: Context, message: OutgoingMail): void {
  const fields: [string, string][] = [
    ['From', encodeMailbox('Velvane', `no-reply@${hostOf(ctx.settings, 'www').replace(/:\d+$/, '')}`)],
    ['To', encodeMailbox('', message.to)],
  ];
  if (message.replyTo) fields.push(['Reply-To', encodeMailbox(message.replyTo.name, message.replyTo.email)]);
  fields.push(['Subject', encodeHeaderText(message.subject)]);
  ctx.db
    .prepare('INSERT INTO outbox (kind, to_email, subject, body, link, headers, date) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(message.kind, message.to, message.subject, message.body, message.link, headerBlock(fields), new Date().toISOString());
}

/** Messages of the outbox, newest first; only those to one address when given. */
export function outboxMessages(ctx: Context, to?: string): OutboxMessage[] {
  const rows = (to === undefined
    ? ctx.db.prepare('SELECT * FROM outbox ORDER BY seq DESC LIMIT 500').all()
    : ctx.db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY seq DESC LIMIT 500').all(to)) as {
    kind: OutboxMessage['kind'];
    to_email: string;
    subject: string;
    body: string;
    link: string;
    headers: string;
    date: string;
  }[];
  return rows.map((r) => ({ kind: r.kind, to: r.to_email, subject: r.subject, body: r.body, link: r.link, headers: r.headers, date: r.date }));
}
