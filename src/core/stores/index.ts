export { SessionStore, TransferCacheStore, PreferencesStore, whenAllStoresRestored } from './defaults';
export {
  useSessionStore,
  useTransferCacheStore,
  usePreferencesStore,
  useStoreRestored,
  useStoresRestored,
} from './hooks';
export { createStores, whenStoresRestored } from './createStores';
export type { PersistedStores } from './createStores';
export {
  createSessionStore,
  decodeSessionUser,
  InvalidSessionTokenError,
  SESSION_STORAGE_KEY,
} from './session';
export type { SessionUser, SessionData, SessionState, SessionStoreApi, SessionStoreOptions } from './session';
export { createTransferCacheStore, TRANSFER_CACHE_STORAGE_KEY } from './transferCache';
export type { TransferCacheData, TransferCacheState, TransferCacheStoreApi } from './transferCache';
export { createPreferencesStore, PREFERENCES_STORAGE_KEY } from './preferences';
export type { PreferencesData, PreferencesState, PreferencesStoreApi } from './preferences';
export type { StringStorage, StoreStorages, RestoreStatus } from './types';
export { loadPreviewAddresses, appPreviewAddressDeps } from './previewAddresses';
export type { PreviewAddressDeps } from './previewAddresses';
