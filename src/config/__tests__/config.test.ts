/*
 * Checks how service addresses are put together and how the log level follows from the build kind
 * and its variable. The address cases are plain calls, while the log level cases change the
 * environment and load the settings anew.
 */
import { serviceUrl } from '@/config';

describe('serviceUrl', () => {
  it.each([
    ['www', '/api/v2/transfers', 'velvane.com', 'https://www.velvane.com/api/v2/transfers'],
    ['auth', '/en', 'velvane.localhost:8443', 'https://auth.velvane.localhost:8443/en'],
    ['assets', 'mobile-versions.json', 'velvane.com', 'https://assets.velvane.com/mobile-versions.json'],
    ['www', '/', 'velvane.com', 'https://www.velvane.com/'],
  ])('%s + %s on %s', (label, path, host, expected) => {
    expect(serviceUrl(label, path, host)).toBe(expected);
  });

  it('uses the configured domain with its port by default', () => {
    expect(serviceUrl('www', '/x')).toBe('https://www.velvane.localhost:8443/x');
  });
});

describe('LOG_LEVEL', () => {
  const saved = { node: process.env.NODE_ENV, level: process.env.EXPO_PUBLIC_LOG_LEVEL };
  afterEach(() => {
    (process.env as Record<string, string | undefined>).NODE_ENV = saved.node;
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset must be deleted instead.
    if (saved.level === undefined) delete process.env.EXPO_PUBLIC_LOG_LEVEL;
    else process.env.EXPO_PUBLIC_LOG_LEVEL = saved.level;
  });

  it.each([
    ['production', undefined, 'error'],
    ['production', 'debug', 'debug'],
    ['development', undefined, 'debug'],
    ['development', 'error', 'error'],
  ])('a %s build with EXPO_PUBLIC_LOG_LEVEL=%s writes from %s up', (nodeEnv, variable, expected) => {
    (process.env as Record<string, string | undefined>).NODE_ENV = nodeEnv;
    if (variable === undefined) delete process.env.EXPO_PUBLIC_LOG_LEVEL;
    else process.env.EXPO_PUBLIC_LOG_LEVEL = variable;
    // The level is computed once, when the module loads. An isolated registry makes the require
    // run it again under this row's environment instead of returning the cached module.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- read again under the changed environment
      expect(require('@/config').LOG_LEVEL).toBe(expected);
    });
  });
});
