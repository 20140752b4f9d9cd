/**
 * Which file takes the focus once `removed` leaves the list: the one after
 * it, else the one before it; none when it was the last one (the caller then
 * puts the focus on "Add files"), so the keyboard never falls to the page.
 */
export function fileAfterRemoval<T extends { id: string }>(files: readonly T[], removed: T): T | undefined {
  const index = files.findIndex((file) => file.id === removed.id);
  if (index < 0) return undefined;
  return files[index + 1] ?? files[index - 1];
}
