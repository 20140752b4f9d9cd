/*
 * Checks that a name from elsewhere is reduced to one usable file name, and that names meant for
 * one folder are numbered apart.
 */
import { distinctName, distinctNames, safeFileName } from '../localNames';

describe('safeFileName', () => {
  // Reserved device names are matched on the part before the first dot, so com1.tar.gz gets an
  // underscore and console.log does not.
  test.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\system.ini', 'system.ini'],
    ['folder/', 'download'],
    ['..', 'download'],
    ['.', 'download'],
    ['', 'download'],
    ['a\u0000b\u001fc\u007f.txt', 'a_b_c_.txt'],
    ['what? *now*: <a|b>.txt', 'what_ _now__ _a_b_.txt'],
    ['  spaced name.  ', 'spaced name'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['com1.tar.gz', '_com1.tar.gz'],
    ['console.log', 'console.log'],
    ['photo été.jpg', 'photo été.jpg'],
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['a\u2066b\u2069\u200f\u061c.txt', 'ab.txt'],
    ['zero\u200bwidth\u2060\ufeff.txt', 'zerowidth.txt'],
    ['c1\u0085\u009b.txt', 'c1__.txt'],
    ['\u202e', 'download'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  test('a name longer than 255 bytes is cut on a character boundary and keeps its extension', () => {
    // 200 é take 400 bytes in UTF-8. The extension needs 4 of the 255, and the 251 left hold 125
    // whole é, 250 bytes.
    const name = `${'é'.repeat(200)}.mp4`;
    const safe = safeFileName(name);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    expect(safe.endsWith('é.mp4')).toBe(true);
  });
});

describe('distinct names', () => {
  test('a taken name gets the first free number before its extension', () => {
    const taken = new Set(['a.txt', 'a (1).txt']);
    expect(distinctName('a.txt', (n) => taken.has(n))).toBe('a (2).txt');
    expect(distinctName('b.txt', (n) => taken.has(n))).toBe('b.txt');
    expect(distinctName('.env', (n) => n === '.env')).toBe('.env (1)');
  });

  test('names for one folder are distinct from each other and from what is there, ignoring case', () => {
    // With case ignored, 'A (1).txt' also uses up 'a (1).txt', so the last a.txt gets number 2.
    expect(distinctNames(['a.txt', 'A.txt', 'b', 'a.txt'], ['b'])).toEqual(['a.txt', 'A (1).txt', 'b (1)', 'a (2).txt']);
  });
});
