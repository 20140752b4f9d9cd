import { useRef, useState } from 'react';
import { Platform } from 'react-native';

import { listFocusTarget } from '@/platform';

type Focusable = { focus?: () => void } | null;

/**
 * A long list of radios as one group for the keyboard: one Tab stop (the
 * chosen row, else the first), the arrows, Home, End and the first letters of
 * a name move the focus along it; Space and Enter choose, as on any control.
 * The rows must all be drawn, so that the focus can reach any of them.
 */
export function useRadioListKeys(titles: readonly string[], chosen: number) {
  const [active, setActive] = useState(Math.max(0, chosen));
  const cells = useRef<Focusable[]>([]);
  const current = Math.min(active, Math.max(0, titles.length - 1));

  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const next = listFocusTarget(event.key, current, titles.length, 'vertical', titles);
    if (next === undefined) return;
    event.preventDefault();
    setActive(next);
    cells.current[next]?.focus?.();
  };

  return {
    groupProps: Platform.OS === 'web' ? ({ onKeyDown } as object) : {},
    rowProps: (index: number) => ({
      ref: (cell: unknown) => {
        cells.current[index] = cell as Focusable;
      },
      ...({ tabIndex: index === current ? 0 : -1 } as object),
    }),
  };
}
