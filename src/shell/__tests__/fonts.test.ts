/*
 * Compares the font families named by the theme with the faces registered on the phone and with
 * those declared in the web page. A family added to the theme has to appear in both places, or one
 * of the two tests fails.
 */
import fs from 'node:fs';
import path from 'node:path';

import { theme } from '@/ui';

import { FIRST_SCREEN_FACES, FONT_FACES, LATER_FACES } from '../fonts';

const families = Object.values(theme.typography);

describe('font faces', () => {
  it('on the phone, registers every face the theme names, the landing’s first', () => {
    expect(Object.keys(FONT_FACES).sort()).toEqual([...families].sort());
    expect(Object.keys(FIRST_SCREEN_FACES).sort()).toEqual(['ProximaNovaBold', 'ProximaNovaMedium', 'ProximaNovaSemiBold']);
    for (const name of Object.keys(FIRST_SCREEN_FACES)) expect(LATER_FACES).not.toHaveProperty(name);
  });

  it('on the web, the page declares every face with a swap, in WOFF2 files that exist', () => {
    const root = path.resolve(__dirname, '../../..');
    const html = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');
    // Group 1 is the family and group 2 the file. The pattern fixes spacing and property order, so
    // a rule written differently is not found and its family is missing from the comparison below.
    const rules = [...html.matchAll(/@font-face \{ font-family: '([^']+)'; src: url\('([^']+)'\) format\('woff2'\); font-display: swap;/g)];
    expect(rules.map((rule) => rule[1]).sort()).toEqual([...families].sort());
    const files = new Set(rules.map((rule) => rule[2]));
    // Four files serve the seven names: the unused faces share the nearest one.
    expect(files.size).toBe(4);
    for (const file of files) expect(fs.existsSync(path.join(root, 'public', file))).toBe(true);
    expect(html).not.toMatch(/\.ttf/);
  });
});
