/*
 * Checks that the two restore hooks turn from false to true once the saved copies have been read.
 * The first test uses the app's own stores over a mocked platform, the second a fresh set over its
 * own storages. Both delay key-value reads by 5 ms, so the first render still sees false.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createStores } from '../createStores';
import { PreferencesStore, SessionStore, whenAllStoresRestored } from '../defaults';
import { useStoreRestored, useStoresRestored } from '../hooks';
import { memoryStorages } from './memoryStorage';

// The app's own stores, over in-memory platform storages that already hold a copy.
jest.mock('@/platform', () => {
  // Jest lifts this mock above the imports, so the factory loads MemoryStorage itself.
  const { MemoryStorage } = jest.requireActual('./memoryStorage');
  const keyValueStore = new MemoryStorage();
  keyValueStore.entries.set('config', JSON.stringify({ language: 'it' }));
  keyValueStore.readDelay = 5;
  return { keyValueStore, credentialStore: new MemoryStorage() };
});

// First, while the app stores are still reading.
it('the app stores read the platform storages, and useStoresRestored tells when all three have', async () => {
  const { result } = renderHook(() => useStoresRestored());
  expect(result.current).toBe(false);
  await act(() => whenAllStoresRestored());
  expect(result.current).toBe(true);
  expect(PreferencesStore.getState().language).toBe('it');

  // This is the same object the factory returned, hence the very storage the app's stores write
  // to.
  const platform = jest.requireMock('@/platform');
  SessionStore.getState().updateSubdomain('eu');
  await SessionStore.persistence.flush();
  expect(JSON.parse(platform.keyValueStore.entries.get('auth'))).toMatchObject({ subdomain: 'eu' });
});

it('useStoreRestored turns true when the saved copy has been read', async () => {
  const storages = memoryStorages();
  storages.keyValue.readDelay = 5;
  const { SessionStore: store } = createStores(storages);
  const { result } = renderHook(() => useStoreRestored(store));
  expect(result.current).toBe(false);
  // The restore makes the hook render again, so the wait runs inside act.
  await act(() => store.persistence.whenRestored());
  expect(result.current).toBe(true);
});
