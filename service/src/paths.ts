import path from 'node:path';

/** The repository root (service/src/ is two levels below it). */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** Git-ignored folder for everything the local service and its store keep. */
export const DATA_ROOT = path.join(REPO_ROOT, '.data');
