import fs from 'node:fs';
import path from 'node:path';

import type { Context } from './context';
import type { FileRow, TransferRow } from './db';

/** Where a file's preview is cached (one JPEG per file). */
export function thumbnailPath(ctx: Pick<Context, 'settings'>, transferId: string, fileId: string): string {
  return path.join(ctx.settings.dataDir, 'thumbnails', `${transferId}-${fileId.replace(/[^A-Za-z0-9_-]/g, '_')}.jpg`);
}

/**
 * Removes everything a transfer keeps outside its database rows: its
 * unfinished multipart uploads, its objects and its cached previews. Each
 * step goes on when another fails; the first failure is thrown at the end.
 */
export async function purgeTransfer(ctx: Context, transfer: Pick<TransferRow, 'id' | 'bucket_path'>): Promise<void> {
  const files = ctx.db.prepare('SELECT * FROM files WHERE transfer_id = ?').all(transfer.id) as FileRow[];
  const failures: unknown[] = [];
  for (const f of files) {
    if (f.upload_id && !f.completed) await ctx.store.abortMultipart(f.object_key, f.upload_id).catch((e) => failures.push(e));
    fs.rmSync(thumbnailPath(ctx, transfer.id, f.id), { force: true });
  }
  await ctx.store.deletePrefix(`${transfer.bucket_path}/`).catch((e) => failures.push(e));
  if (failures.length) throw failures[0];
}
