import { loadOnce } from './loadOnce';
import { SheetManager } from './sheets/host';
import type { SheetId } from './sheets/ids';

export type Features = typeof import('./features');

let installed = false;
const installListeners = new Set<() => void>();

/**
 * Loads the part of the app that the landing does not draw (its own script
 * file on the web) and registers its sheets, once for every caller.
 */
export const installFeatures = loadOnce(async (): Promise<Features> => {
  const features = await import('./features');
  features.installFeatures();
  installed = true;
  for (const listener of installListeners) listener();
  return features;
});

/** Whether the sheets are registered (for the sheet host, which then draws them). */
export function areFeaturesInstalled(): boolean {
  return installed;
}

export function onFeaturesInstalled(listener: () => void): () => void {
  installListeners.add(listener);
  return () => installListeners.delete(listener);
}

let markSheetsMounted: () => void = () => {};
const sheetsMounted = new Promise<void>((resolve) => {
  markSheetsMounted = resolve;
});

/** Told by the sheet host once every registered sheet is on the page, listening for its id. */
export function sheetsAreMounted(): void {
  markSheetsMounted();
}

/**
 * The loaded part, once its sheets are registered and drawn: a sheet opened
 * before its host listens would never show, so every later screen and every
 * sheet opened from the start path waits for this.
 */
export async function loadFeatures(): Promise<Features> {
  const features = await installFeatures();
  await sheetsMounted;
  return features;
}

/** Opens a sheet from the start path, once the sheets can show. */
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
