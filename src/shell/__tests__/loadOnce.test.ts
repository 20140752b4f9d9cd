/*
 * Checks that a loader wrapped by loadOnce runs once for all its callers, and that only a
 * successful load is kept.
 */
import { loadOnce } from '../loadOnce';

test('every caller shares the one load while it runs and after it has finished', async () => {
  // Holding the resolver keeps the load pending, so the second call surely comes while the first
  // still runs.
  let resolve: (value: string) => void = () => {};
  const load = jest.fn(() => new Promise<string>((r) => (resolve = r)));
  const get = loadOnce(load);
  const first = get();
  const second = get();
  resolve('features');
  await expect(Promise.all([first, second, get()])).resolves.toEqual(['features', 'features', 'features']);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load reaches its callers and the next caller tries again', async () => {
  const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue('features');
  const get = loadOnce(load);
  await expect(get()).rejects.toThrow('chunk failed');
  await expect(get()).resolves.toBe('features');
  await expect(get()).resolves.toBe('features');
  // One failed and one successful load; the third get starts none.
  expect(load).toHaveBeenCalledTimes(2);
});
