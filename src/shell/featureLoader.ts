import type { SheetId } from './sheets/ids';
import { SheetManager } from './sheets/host';
import { loadOnce } from './loadOnce';

export type Features = typeof import('./features');

/**
 * Loads the part of the app that the landing does not draw (its own script
 * file on the web) and registers its sheets. Every later screen and every
 * sheet waits for this, so a sheet is always registered before anything that
 * can open it is on screen.
 */
export const loadFeatures = loadOnce(async (): Promise<Features> => {
  const features = await import('./features');
  features.installFeatures();
  return features;
});

/** Opens a sheet from the start path, once the sheets are registered. */
export async function showSheetWhenReady(id: SheetId, payload?: Record<string, unknown>): Promise<unknown> {
  await loadFeatures();
  return SheetManager.show(id, payload ? ({ payload } as never) : undefined);
}

/** Runs `task` once the browser (or the device) has drawn the current frame. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
