import type { ComponentType } from 'react';

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const accountSheets: Record<string, ComponentType<any>> = {};
