import { useEffect } from 'react';

import { moveFocusTo } from '@/platform';

export interface FocusOnMountProps {
  /** The test id of the control that takes the focus. */
  target: string;
}

/**
 * Puts the focus on `target` when it is drawn: placed in a panel that appears
 * on a failure, it takes the reader to the way on ("Try again") instead of
 * leaving the focus on a control that went away, or on the page's body.
 * Draws nothing.
 */
export function FocusOnMount({ target }: FocusOnMountProps) {
  useEffect(() => moveFocusTo(target), [target]);
  return null;
}
