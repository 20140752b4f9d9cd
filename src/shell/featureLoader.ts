import { loadOnce } from './loadOnce';

/** The part of the app loaded after the first paint, as the start path sees it. */
export interface FeatureLoader<F extends { installFeatures(): void }> {
  /** Loads the part (once for every caller) and registers its sheets. */
  install(): Promise<F>;
  /** Whether the sheets are registered (for the sheet host, which then draws them). */
  isInstalled(): boolean;
  onInstalled(listener: () => void): () => void;
  /** Told by the sheet host once every registered sheet is on the page, listening for its id. */
  sheetsMounted(): void;
  /**
   * The part, once its sheets are registered and drawn: a sheet opened before
   * its host listens would never show, so every later screen and every sheet
   * opened from the start path waits for this.
   */
  load(): Promise<F>;
  /** The part once `load` has finished, at once; undefined before. */
  loaded(): F | undefined;
  /** Runs `open` (a sheet opened from the start path) once the sheets can show. */
  showSheet(open: () => Promise<unknown>): Promise<unknown>;
}

export function createFeatureLoader<F extends { installFeatures(): void }>(importPart: () => Promise<F>): FeatureLoader<F> {
  let installed = false;
  const listeners = new Set<() => void>();
  let markMounted: () => void = () => {};
  const mounted = new Promise<void>((resolve) => {
    markMounted = resolve;
  });
  const install = loadOnce(async () => {
    const part = await importPart();
    part.installFeatures();
    installed = true;
    for (const listener of listeners) listener();
    return part;
  });
  let loaded: F | undefined;
  const load = loadOnce(async () => {
    const part = await install();
    await mounted;
    loaded = part;
    return part;
  });
  return {
    install,
    isInstalled: () => installed,
    onInstalled: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sheetsMounted: () => markMounted(),
    load,
    loaded: () => loaded,
    showSheet: async (open) => {
      await load();
      return open();
    },
  };
}

/** The app's own: its tabs, other screens and sheets, a script file of their own on the web. */
export const appFeatures = createFeatureLoader(() => import('./features'));

/** What the loaded part exports (read from the import itself, so no static edge leads to it). */
export type Features = NonNullable<ReturnType<typeof appFeatures.loaded>>;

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
