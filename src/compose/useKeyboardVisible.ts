import { useEffect, useState } from 'react';

import { watchKeyboard } from '@/platform';

/** True from the keyboard's showing until its hiding. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => watchKeyboard(setVisible), []);
  return visible;
}
