import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface UploadProgressState {
  /** The whole percentage the progress rings show. */
  progress: number;
  setProgress(value: number): void;
}

/**
 * The percentage the progress rings show: one in-memory instance for the whole
 * app, written by the upload screen and the download sheets.
 */
export const UploadProgressStore = createStore<UploadProgressState>()((set) => ({
  progress: 0,
  setProgress: (progress) => set({ progress }),
}));

/** Reads the shared percentage in a component. */
export function useUploadProgressStore<T>(selector: (state: UploadProgressState) => T): T {
  return useStore(UploadProgressStore, selector);
}
