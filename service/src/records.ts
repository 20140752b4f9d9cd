/*
 * Reads a transfer's files and recipients from the database and builds the record handed to the
 * app. renderTransfer draws on the other helpers and decides, from the viewer's role, which
 * secrets the record carries. Nothing here writes to the database.
 */
import type { Context } from './context';
import type { FileRow, RecipientRow, TransferRow } from './db';
import { originOf } from './settings';

export const TRANSFER_STATUSES = [
  'UPLOADING',
  'CLONING',
  'MODERATING',
  'ENABLED',
  'PENDING',
  'DISABLED',
  'DELETED',
  'SCANNING',
  'RETAINED',
] as const;

export function filesOf(ctx: Context, transferId: string): FileRow[] {
  return ctx.db.prepare('SELECT * FROM files WHERE transfer_id = ? ORDER BY position').all(transferId) as FileRow[];
}

export function recipientsOf(ctx: Context, transferId: string): RecipientRow[] {
  return ctx.db.prepare('SELECT * FROM recipients WHERE transfer_id = ? ORDER BY position').all(transferId) as RecipientRow[];
}

/**
 * An empty custom link counts as none, so the address falls back to the id; linkState on the page
 * accepts either form.
 */
export function shareLink(ctx: Context, t: Pick<TransferRow, 'id' | 'custom_link'>): string {
  return `${originOf(ctx.settings, 'www')}/dl/${encodeURIComponent(t.custom_link || t.id)}`;
}

export interface RenderOptions {
  /** Whose view: the sender sees every secret; a recipient sees only their own entry's secret, listed first. */
  role: 'sender' | 'recipient';
  /**
   * Read only for the recipient role, and compared without regard to case.
   */
  viewerEmail: string;
  includeDownloadEvents: boolean;
}

/** The transfer record as the app reads it. */
export function renderTransfer(ctx: Context, t: TransferRow, options: RenderOptions): Record<string, unknown> {
  // Must hold valid JSON: JSON.parse throws on anything else and no record is made.
  const extra = JSON.parse(t.extra) as Record<string, unknown>;
  let recipients = recipientsOf(ctx, t.id).map((r) => ({ email: r.email, secret: r.secret }));
  if (options.role === 'recipient') {
    const own = options.viewerEmail.toLowerCase();
    const mine = recipients.filter((r) => r.email.toLowerCase() === own);
    const others = recipients.filter((r) => r.email.toLowerCase() !== own).map((r) => ({ email: r.email, secret: '' }));
    // For viewer b and rows a, B, b the result is B with its secret, then b and a with empty ones.
    // Only the first own row keeps its secret, and a viewer who matches no row sees none.
    recipients = [...mine.slice(0, 1), ...mine.slice(1).map((r) => ({ ...r, secret: '' })), ...others];
  }
  const record: Record<string, unknown> = {
    id: t.id,
    type: t.type,
    status: t.status,
    name: t.name,
    message: t.message,
    archiveName: t.archive_name,
    customLink: t.custom_link ?? '',
    password: t.password_hash !== null,
    size: t.size,
    createDate: t.create_date,
    validity: { from: t.validity_from, to: t.validity_to },
    downloadsCount: t.downloads_count,
    sender: { fullname: t.sender_fullname, email: t.sender_email },
    recipients,
    files: filesOf(ctx, t.id).map((f) => ({ id: f.id, name: f.name, size: f.size })),
    link: shareLink(ctx, t),
    langCode: t.lang_code,
    domain: t.domain,
    subdomain: t.subdomain,
    allowPreview: true,
    notifications: extra.notifications ?? {},
    source: extra.source ?? 'MOBILE',
  };
  if (options.role === 'sender') record.senderSecret = t.sender_secret;
  // Events need both the flag and the sender role; for a recipient the flag has no effect. A null
  // file_id becomes undefined, which JSON leaves out.
  if (options.includeDownloadEvents && options.role === 'sender') {
    record.downloadEvents = (
      ctx.db
        .prepare('SELECT file_id, user_email, date FROM download_events WHERE transfer_id = ? ORDER BY seq')
        .all(t.id) as { file_id: string | null; user_email: string; date: string }[]
    ).map((e) => ({ userEmail: e.user_email, fileId: e.file_id ?? undefined, date: e.date }));
  }
  return record;
}
