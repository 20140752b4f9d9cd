import type { StoreStorages } from './types';

/**
 * One store's view of the two storages: its plain copy under its key, each
 * secret under `key/generation/unit` in the credential storage, and the copy
 * of earlier versions that held every secret in one credential entry.
 */
export interface StoreStorage {
  readPlain(): Promise<string | null>;
  writePlain(text: string): Promise<void>;
  readSecret(generation: number, unit: string): Promise<string | null>;
  writeSecret(generation: number, unit: string, text: string): Promise<void>;
  removeSecret(generation: number, unit: string): Promise<void>;
  readCombined(): Promise<string | null>;
  removeCombined(): Promise<void>;
}

export function storeStorage(key: string, storages: StoreStorages): StoreStorage {
  const entryName = (generation: number, unit: string) => `${key}/${generation}/${unit}`;
  return {
    readPlain: () => storages.keyValue.getItem(key),
    writePlain: (text) => storages.keyValue.setItem(key, text),
    readSecret: (generation, unit) => storages.credentials.getItem(entryName(generation, unit)),
    writeSecret: (generation, unit, text) => storages.credentials.setItem(entryName(generation, unit), text),
    removeSecret: (generation, unit) => storages.credentials.removeItem(entryName(generation, unit)),
    readCombined: () => storages.credentials.getItem(key),
    removeCombined: () => storages.credentials.removeItem(key),
  };
}
