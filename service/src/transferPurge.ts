import fs from 'node:fs';
import path from 'node:path';

import type { Context } from './context';
import type { TransferRow } from './db';
import { filesOf } from './records';

/** Where the thumbnails of a transfer's images are cached (downloads.ts writes them). */
export function thumbnailDir(ctx: Context): string {
  return path.join(ctx.settings.dataDir, 'thumbnails');
}

/**
 * Removes everything a transfer holds in storage: its unfinished multipart
 * uploads (whose parts the store would otherwise keep for ever), its objects
 * and its cached thumbnails. The transfer's row is left to the caller, which
 * decides whether it becomes DELETED or goes. Safe to call again: what is
 * already gone is skipped.
 */
export async function purgeTransfer(ctx: Context, transfer: Pick<TransferRow, 'id' | 'bucket_path'>): Promise<void> {
  const files = filesOf(ctx, transfer.id);
  for (const f of files) {
    if (f.upload_id && !f.completed) {
      // An upload the store no longer knows (aborted before, or completed meanwhile) is fine.
      await ctx.store.abortMultipart(f.object_key, f.upload_id).catch(() => undefined);
    }
  }
  // Every object key of a transfer lies under its bucket path.
  await ctx.store.deletePrefix(`${transfer.bucket_path}/`);
  const dir = thumbnailDir(ctx);
  let names: string[] = [];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(`${transfer.id}-`)) fs.rmSync(path.join(dir, name), { force: true });
  }
}
