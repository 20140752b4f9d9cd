/*
 * Checks that in-app routes must begin with exactly one slash, and that other schemes,
 * backslashes, leading blanks, tabs and values that are not text are refused.
 */
import { isInAppRoute } from '../routes';

describe('isInAppRoute', () => {
  test.each(['/', '/manage-transfer?type=received&id=abc', '/(tabs)/received', '/preview-file?url=https://x'])(
    'accepts %j',
    (route) => expect(isInAppRoute(route)).toBe(true),
  );

  test.each([
    'https://evil.example/phish',
    'javascript:alert(1)',
    'velvane://manage-transfer',
    '//evil.example/path',
    '/\\evil.example',
    ' /manage-transfer',
    '/\tmanage',
    'manage-transfer',
    '',
    undefined,
    42,
  ])('refuses %j', (route) => expect(isInAppRoute(route)).toBe(false));
});
