/** Pure rules of the selection screen. */

/** Every file selected (and at least one file)? */
export function allSelected(fileIds: readonly string[], selected: readonly string[]): boolean {
  return fileIds.length > 0 && fileIds.every((id) => selected.includes(id));
}

/** The header toggle: clears a full selection, else selects every file in the transfer's order. */
export function toggleAll(fileIds: readonly string[], selected: readonly string[]): string[] {
  return allSelected(fileIds, selected) ? [] : [...fileIds];
}

/** A tile tap: removes a selected id, else appends it. */
export function toggleOne(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** Tile width and gap of the file grids: 22 % with a gap of (width − 48) × 0.04 on a tablet, else 47 % and × 0.06. */
export function gridMetrics(screenWidth: number, isTablet: boolean): { tileShare: number; gap: number } {
  return isTablet ? { tileShare: 0.22, gap: (screenWidth - 48) * 0.04 } : { tileShare: 0.47, gap: (screenWidth - 48) * 0.06 };
}
