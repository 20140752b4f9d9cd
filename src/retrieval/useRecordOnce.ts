import { useState } from 'react';

import { useStoresRestored } from '@/core';

/**
 * Looks a value up in the stores once, as soon as their saved copies are back
 * (at once when they already are), and keeps it for as long as the screen is
 * shown; null until found. A lookup that finds nothing is not repeated.
 */
export function useRecordOnce<T>(lookup: () => T | null): T | null {
  const restored = useStoresRestored();
  const [state, setState] = useState<{ looked: boolean; value: T | null }>(() =>
    restored ? { looked: true, value: lookup() } : { looked: false, value: null },
  );
  if (restored && !state.looked) {
    // Adjusted while rendering, as React advises for state that follows an input.
    const value = lookup();
    setState({ looked: true, value });
    return value;
  }
  return state.value;
}
