import type { Context } from './context';
import type { TransferRow } from './db';
import { purgeTransfer } from './transferPurge';

export interface SweepResult {
  /** Transfers still uploading past the age, purged and marked DELETED. */
  transfers: string[];
  /** Unfinished multipart uploads started before the age that no live transfer holds, aborted. */
  uploads: number;
}

/**
 * One pass of the cleaner: a transfer that has been uploading for longer than
 * the age was abandoned (the app's journal gives up long before), so its parts,
 * objects and thumbnails go and it becomes DELETED; any other multipart upload
 * in the bucket older than the age (one whose transfer row never got written,
 * say) is aborted too.
 */
export async function sweepAbandoned(ctx: Context, now = Date.now()): Promise<SweepResult> {
  const cutoff = now - ctx.settings.sweepAgeSeconds * 1000;
  const stale = ctx.db
    .prepare("SELECT * FROM transfers WHERE status = 'UPLOADING' AND create_ms < ?")
    .all(cutoff) as TransferRow[];
  const transfers: string[] = [];
  for (const t of stale) {
    try {
      await purgeTransfer(ctx, t);
      ctx.db.prepare("UPDATE transfers SET status = 'DELETED' WHERE id = ? AND status = 'UPLOADING'").run(t.id);
      transfers.push(t.id);
    } catch {
      // The store is unwell: the next pass tries again.
    }
  }
  const live = new Set(
    (
      ctx.db
        .prepare("SELECT f.upload_id FROM files f JOIN transfers t ON t.id = f.transfer_id WHERE t.status = 'UPLOADING' AND f.upload_id IS NOT NULL")
        .all() as { upload_id: string }[]
    ).map((r) => r.upload_id),
  );
  let uploads = 0;
  for (const u of await ctx.store.listMultipartUploads().catch(() => [])) {
    if (live.has(u.uploadId) || u.initiated === undefined || u.initiated >= cutoff) continue;
    await ctx.store.abortMultipart(u.key, u.uploadId).then(
      () => (uploads += 1),
      () => undefined,
    );
  }
  return { transfers, uploads };
}

/** Runs the cleaner every `sweepIntervalSeconds` (0: never) until stopped. */
export function startSweeper(ctx: Context): () => void {
  const seconds = ctx.settings.sweepIntervalSeconds;
  if (seconds <= 0) return () => undefined;
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    void sweepAbandoned(ctx).finally(() => {
      running = false;
    });
  }, seconds * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
