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
