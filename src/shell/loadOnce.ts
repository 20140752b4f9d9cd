/**
 * A load that runs once and is shared by every caller. A failed load is not
 * kept: the next caller tries again (a chunk that could not be fetched on a
 * weak connection may arrive on the next try).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
