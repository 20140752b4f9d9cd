import type { Context } from './context';

/** One message the service sent, as the local outbox keeps it. */
export interface OutboxMessage {
  kind: 'email-confirmation' | 'transfer-received';
  to: string;
  subject: string;
  body: string;
  /** The address the message asks its reader to open. */
  link: string;
  date: string;
}

/**
 * The service's outgoing mail. Nothing leaves this machine: every message is
 * kept in the local outbox, read on the `www` host's /outbox page.
 */
export function sendMail(ctx: Context, message: Omit<OutboxMessage, 'date'>): void {
  ctx.db
    .prepare('INSERT INTO outbox (kind, to_email, subject, body, link, date) VALUES (?, ?, ?, ?, ?, ?)')
    .run(message.kind, message.to, message.subject, message.body, message.link, new Date().toISOString());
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
    date: string;
  }[];
  return rows.map((r) => ({ kind: r.kind, to: r.to_email, subject: r.subject, body: r.body, link: r.link, date: r.date }));
}
