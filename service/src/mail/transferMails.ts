import type { Context } from '../context';
import type { TransferRow } from '../db';
import { sendMail } from '../outbox';
import { fill, pathLanguage, type PageLanguage } from '../pages/pageTexts';
import { filesOf, recipientsOf, shareLink } from '../records';
import { MAIL_TEXTS } from './mailTexts';

/** The extra settings a transfer was created with, as far as mails need them. */
export interface TransferMailSettings {
  downloadConfirmation: boolean;
  expiryReminder: boolean;
  /** A link transfer's recipients give an address before they see the files. */
  askEmail: boolean;
  timeZone?: string;
}

export function mailSettingsOf(t: Pick<TransferRow, 'extra' | 'type'>): TransferMailSettings {
  let extra: Record<string, unknown> = {};
  try {
    extra = JSON.parse(t.extra) as Record<string, unknown>;
  } catch {
    // A row written by hand: no options.
  }
  const notifications = (extra.notifications ?? {}) as Record<string, unknown>;
  return {
    downloadConfirmation: notifications.downloadConfirmation === true,
    expiryReminder: notifications.expiryReminder === true,
    askEmail: t.type === 'S2' && extra.forceEmailWhenDownloadS2 === true,
    timeZone: typeof extra.timezone === 'string' ? extra.timezone : undefined,
  };
}

function validTimeZone(zone: string | undefined): string {
  if (!zone) return 'UTC';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return 'UTC';
  }
}

/** A moment as a reader of the language writes it, with its time zone named ("25 January 2027 at 15:48 CET"). */
export function mailDate(moment: string | number | Date, language: PageLanguage, timeZone?: string): string {
  return new Intl.DateTimeFormat(language, {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: validTimeZone(timeZone),
    timeZoneName: 'short',
  }).format(new Date(moment));
}

/** The language mails to an address are written in: its account's, else the given one (the sender's app language). */
export function mailLanguageOf(ctx: Context, email: string, fallback: string): PageLanguage {
  const row = ctx.db.prepare('SELECT locale FROM users WHERE email = ? COLLATE NOCASE').get(email) as { locale: string } | undefined;
  return pathLanguage(row?.locale ?? fallback);
}

/** A transfer as a sentence names it: its title, else (to its sender) its first file's name. */
function transferTitle(ctx: Context, t: TransferRow, language: PageLanguage, toSender: boolean): string {
  const texts = MAIL_TEXTS[language];
  const title = t.name || (toSender ? filesOf(ctx, t.id)[0]?.name : undefined);
  return title ? fill(texts.quoted, { title }) : texts.files;
}

function ownerAddress(ctx: Context, t: TransferRow): string | undefined {
  if (!t.owner_id) return undefined;
  const row = ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(t.owner_id) as { email: string } | undefined;
  return row?.email;
}

/** The download e-mail of an e-mail transfer, one to each recipient in their language, once its upload is done. */
export function mailRecipients(ctx: Context, t: TransferRow): void {
  const from = t.sender_fullname || t.sender_email;
  const link = shareLink(ctx, t);
  const zone = mailSettingsOf(t).timeZone;
  for (const r of recipientsOf(ctx, t.id)) {
    const language = mailLanguageOf(ctx, r.email, t.lang_code);
    const texts = MAIL_TEXTS[language];
    const body = fill(texts.received.body, { from, email: t.sender_email, date: mailDate(t.validity_to, language, zone) });
    sendMail(ctx, {
      kind: 'transfer-received',
      to: r.email,
      subject: fill(texts.received.subject, { from, what: transferTitle(ctx, t, language, false) }),
      body: `${body}${t.message ? `\n\n${t.message}` : ''}`,
      link,
      replyTo: { name: t.sender_fullname, email: t.sender_email },
    });
  }
}

/** Downloads of one transfer by one downloader within this time count as one, for the confirmation mail. */
const CONFIRMATION_QUIET_MS = 15 * 60 * 1000;

/**
 * Tells the sender, in their language, who downloaded what and when, when the
 * transfer asked for it. Several downloads by the same person within a quarter
 * of an hour (each file of a transfer, say) give one mail. Called before the
 * download is recorded.
 */
export function mailDownloadConfirmation(ctx: Context, t: TransferRow, downloader: string, fileId: string | null, now = Date.now()): void {
  const settings = mailSettingsOf(t);
  if (!settings.downloadConfirmation) return;
  const to = ownerAddress(ctx, t);
  if (!to) return;
  const recent = ctx.db
    .prepare('SELECT 1 FROM download_events WHERE transfer_id = ? AND user_email = ? COLLATE NOCASE AND date > ? LIMIT 1')
    .get(t.id, downloader, new Date(now - CONFIRMATION_QUIET_MS).toISOString());
  if (recent) return;
  const language = mailLanguageOf(ctx, to, t.lang_code);
  const texts = MAIL_TEXTS[language];
  const file = fileId === null ? undefined : filesOf(ctx, t.id).find((f) => f.id === fileId);
  const values = {
    who: downloader || texts.confirmation.someone,
    transfer: transferTitle(ctx, t, language, true),
    what: file ? fill(texts.quoted, { title: file.name }) : texts.confirmation.allFiles,
    date: mailDate(now, language, settings.timeZone),
  };
  sendMail(ctx, {
    kind: 'download-confirmation',
    to,
    subject: fill(texts.confirmation.subject, values),
    body: fill(texts.confirmation.body, values),
    link: shareLink(ctx, t),
  });
}

/** How long before its end a transfer nobody downloaded reminds its sender. */
export const REMINDER_BEFORE_END_MS = 2 * 24 * 3600 * 1000;

/**
 * One pass of the reminder sweep: each available transfer that asked for a
 * reminder, ends within two days and has no download yet mails its sender
 * once. Gives the ids reminded.
 */
export function sweepExpiryReminders(ctx: Context, now = Date.now()): string[] {
  ctx.db.exec('CREATE TABLE IF NOT EXISTS expiry_reminders (transfer_id TEXT PRIMARY KEY, date TEXT NOT NULL)');
  const due = ctx.db
    .prepare(
      `SELECT t.* FROM transfers t
       WHERE t.status = 'ENABLED' AND t.downloads_count = 0
         AND NOT EXISTS (SELECT 1 FROM expiry_reminders r WHERE r.transfer_id = t.id)`,
    )
    .all() as TransferRow[];
  const reminded: string[] = [];
  for (const t of due) {
    const end = Date.parse(t.validity_to);
    if (!(end > now && end - now <= REMINDER_BEFORE_END_MS)) continue;
    const settings = mailSettingsOf(t);
    if (!settings.expiryReminder) continue;
    const to = ownerAddress(ctx, t);
    if (!to) continue;
    const language = mailLanguageOf(ctx, to, t.lang_code);
    const texts = MAIL_TEXTS[language];
    const values = { transfer: transferTitle(ctx, t, language, true), date: mailDate(end, language, settings.timeZone) };
    ctx.db.transaction(() => {
      ctx.db.prepare('INSERT INTO expiry_reminders (transfer_id, date) VALUES (?, ?)').run(t.id, new Date(now).toISOString());
      sendMail(ctx, {
        kind: 'expiry-reminder',
        to,
        subject: fill(texts.reminder.subject, values),
        body: fill(texts.reminder.body, values),
        link: shareLink(ctx, t),
      });
    })();
    reminded.push(t.id);
  }
  return reminded;
}

/** Runs the reminder sweep every `seconds` (0: never) until stopped. */
export function startReminderSweep(ctx: Context, seconds: number): () => void {
  if (seconds <= 0) return () => undefined;
  const timer = setInterval(() => {
    try {
      sweepExpiryReminders(ctx);
    } catch (error) {
      process.stderr.write(`[service] reminder sweep failed: ${(error as Error).message}\n`);
    }
  }, seconds * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
