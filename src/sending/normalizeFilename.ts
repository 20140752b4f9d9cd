const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * Canonical decomposition with the combining diacritical marks (U+0300–U+036F)
 * dropped. The result is deliberately not recomposed, and nothing else changes.
 */
export function normalizeFilename(name: string): string {
  return name.normalize('NFD').replace(COMBINING_MARKS, '');
}
