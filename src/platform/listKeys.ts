/**
 * Where a key moves the keyboard focus in a list of choices (a tab list, a
 * menu, a radio group): the arrows of the list's direction step to the
 * neighbour, wrapping round; Home and End go to the ends; a printable
 * character goes to the next item whose title starts with it (type-ahead,
 * without regard to case or accents). Undefined for any other key, so the
 * caller lets the key do what it usually does.
 */
export function listFocusTarget(
  key: string,
  current: number,
  count: number,
  direction: 'horizontal' | 'vertical',
  titles?: readonly string[],
): number | undefined {
  if (count <= 0) return undefined;
  const [back, forward] = direction === 'horizontal' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
  switch (key) {
    case forward:
      return (current + 1) % count;
    case back:
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return titles && key.length === 1 && key.trim() ? typeAhead(key, current, titles) : undefined;
  }
}

const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();

function typeAhead(key: string, current: number, titles: readonly string[]): number | undefined {
  const letter = folded(key);
  for (let step = 1; step <= titles.length; step += 1) {
    const index = (current + step) % titles.length;
    if (folded(titles[index] ?? '').startsWith(letter)) return index;
  }
  return undefined;
}
