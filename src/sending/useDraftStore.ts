import { useStore } from 'zustand';

import { DraftStore, type DraftStoreState } from './draftStore';

/** Reads the draft in a component; re-renders when the selected value changes. */
export function useDraftStore<T>(selector: (state: DraftStoreState) => T): T {
  return useStore(DraftStore, selector);
}
