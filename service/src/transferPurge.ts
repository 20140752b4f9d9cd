import fs from 'node:fs';
import path from 'node:path';

import type { Context } from './context';
import type { FileRow, TransferRow } from './db';

/** Where the previews of a transfer's images are cached. */
export function thumbnailDir(ctx: Pick<Context, 'settings'>): string {
  return path.join(ctx.settings.dataDir, 'thumbnails');
}

/** Where a file's preview is cached (one JPEG per file). */
export function thumbnailPath(ctx: Pick<Context, 'settings'>, transferId: string, fileId: string): string {
  return path.join(thumbnailDir(ctx), `${transferId}-${fileId.replace(/[^A-Za-z0-9_-]/g, '_')}.jpg`);
}

/**
 * Removes everything a transfer holds in storage: its unfinished multipart
 * uploads (whose parts the store would otherwise keep for ever), its objects
 * and its cached previews. The transfer's row is left to the caller, which
 * decides whether it becomes DELETED or goes. Safe to call again: what is
 * already gone is skipped; a failure to delete the objects is thrown at the
 * end, after the other steps have run.
 */
export async function purgeTransfer(ctx: Context, transfer: Pick<TransferRow, 'id' | 'bucket_path'>): Promise<void> {
  const files = ctx.db.prepare('SELECT * FROM files WHERE transfer_id = ?').all(transfer.id) as FileRow[];
  for (const f of files) {
    // An upload the store no longer knows (aborted before, or completed meanwhile) is fine.
    if (f.upload_id && !f.completed) await ctx.store.abortMultipart(f.object_key, f.upload_id).catch(() => undefined);
    fs.rmSync(thumbnailPath(ctx, transfer.id, f.id), { force: true });
  }
  // Every object key of a transfer lies under its bucket path.
  await ctx.store.deletePrefix(`${transfer.bucket_path}/`);
}
