/**
 * Which tab a key moves the keyboard focus to in a horizontal tab list: the
 * arrows step to the neighbour (wrapping round), Home and End go to the ends.
 * Undefined for any other key. Moving the focus does not select the tab: Enter
 * or Space does, so that passing over the centre tab does not open a sheet.
 */
export function tabFocusTarget(key: string, current: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
