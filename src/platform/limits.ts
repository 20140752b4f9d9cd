/** Largest chunk written into a shared-storage folder at once (bytes). */
export const MAX_WRITE_CHUNK = 9_000_000;
