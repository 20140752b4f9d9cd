/**
 * Where the persisted stores keep their saved copies. Both storages have the
 * same small string interface; `credentials` keeps its entries encrypted at
 * rest and holds the secret fields only.
 */
export interface StringStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface StoreStorages {
  /** The app's private key-value store: one plain JSON text per store. */
  keyValue: StringStorage;
  /** The protected storage for credentials: the secret fields of a store. */
  credentials: StringStorage;
}

/** Tells screens whether a store's saved copy has been read back yet. */
export interface RestoreStatus {
  /** True once the saved copy has been read (or found missing or unreadable). */
  hasRestored(): boolean;
  /** Resolves when `hasRestored()` becomes true. */
  whenRestored(): Promise<void>;
  /** Calls `listener` once, when the restore ends; returns an unsubscribe function. */
  onRestored(listener: () => void): () => void;
  /** Resolves when every change made so far has been written to storage. */
  flush(): Promise<void>;
}

/** When a store's deferred changes are written besides their own short wait. */
export interface PersistTiming {
  /** Subscribes to the app going to the background; gives an unsubscribe function. */
  onAppHidden?: (listener: () => void) => () => void;
}
