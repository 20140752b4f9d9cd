/*
 * Checks that credential names become keys the secure store accepts and that values saved under
 * them can be read back and removed, over a map that stands in for the device store.
 */
import * as SecureStore from 'expo-secure-store';

import { credentialStore } from '../credentialStore';
import { secureKey } from '../secureKey';

jest.mock('expo-secure-store', () => {
  const saved = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => saved.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void saved.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void saved.delete(key)),
  };
});

test('names are mapped to keys the secure store accepts, and distinct names stay distinct', () => {
  // 'a_2f_b' would collide with 'a/b' if a slash were escaped to its hex code and underscores were
  // left alone, and 'a_b' with 'a b' if refused characters merely became underscores.
  const names = ['auth', 'config.language', 'a/b', 'a_2f_b', 'user@example.com', 'a b', 'a_b'];
  const keys = names.map(secureKey);
  for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
  expect(new Set(keys).size).toBe(names.length);
  expect(secureKey('auth')).toBe('auth');
});

test('values round-trip through the secure store', async () => {
  await credentialStore.setItem('user@example.com', 'token-value');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(secureKey('user@example.com'), 'token-value');
  expect(await credentialStore.getItem('user@example.com')).toBe('token-value');
  await credentialStore.removeItem('user@example.com');
  expect(await credentialStore.getItem('user@example.com')).toBeNull();
});
