#!/usr/bin/env node
// Makes the web build's static files under public/ (the export copies them):
//
// - the fonts: the four faces the screens draw with, as WOFF2 cut down to the
//   characters of the app's nine languages (the family is under the SIL Open
//   Font License, which allows subsetting), with a content hash in their names;
// - the @font-face rules in public/index.html, between the
//   `fonts:start` and `fonts:end` markers: `font-display: swap`, so text shows
//   at once in a fallback face; the browser fetches a face when a text first
//   uses it, so the first screen's faces come first and the others later.
//   They are not preloaded: beside the script they would only slow it down on
//   a slow link, and the first paint does not wait for them;
// - favicon.ico and favicon.svg.
//
// The outputs are committed; run this again after changing a face, the
// character set or the mark: `node scripts/make-web-assets.mjs`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(root, 'public');
const fontDir = path.join(publicDir, 'fonts');
const family = path.join(root, 'node_modules/@expo-google-fonts/montserrat');

/** The files, by weight: the faces the screens draw with. */
const FILES = {
  400: '400Regular/Montserrat_400Regular.ttf',
  500: '500Medium/Montserrat_500Medium.ttf',
  600: '600SemiBold/Montserrat_600SemiBold.ttf',
  700: '700Bold/Montserrat_700Bold.ttf',
};

/**
 * Every face name the theme knows, and the file that draws it. No screen uses
 * the light, extra-bold and black faces: they share the nearest file rather
 * than adding their own to the build.
 */
const FACES = {
  ProximaNova: 400,
  ProximaNovaLight: 400,
  ProximaNovaMedium: 500,
  ProximaNovaSemiBold: 600,
  ProximaNovaBold: 700,
  ProximaNovaExtraBold: 700,
  ProximaNovaBlack: 700,
};

/** Latin with the letters of the Western and Central European languages, Turkish and Romanian, and typographic punctuation. */
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x218, 0x21b],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
const unicodeRange = RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const text = RANGES.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');

async function makeFonts() {
  fs.mkdirSync(fontDir, { recursive: true });
  for (const old of fs.readdirSync(fontDir)) if (old.endsWith('.woff2')) fs.rmSync(path.join(fontDir, old));
  const names = {};
  for (const [weight, file] of Object.entries(FILES)) {
    const source = fs.readFileSync(path.join(family, file));
    const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
    const hash = crypto.createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    names[weight] = `montserrat-${weight}-${hash}.woff2`;
    fs.writeFileSync(path.join(fontDir, names[weight]), woff2);
    console.log(`${names[weight]}: ${source.length} → ${woff2.length} bytes`);
  }
  return names;
}

function fontBlock(names) {
  const faces = Object.entries(FACES).map(
    ([name, weight]) =>
      `      @font-face { font-family: '${name}'; src: url('/fonts/${names[weight]}') format('woff2'); font-display: swap; unicode-range: ${unicodeRange}; }`,
  );
  return ['    <style id="app-fonts">', ...faces, '    </style>'].join('\n');
}

function writeIndex(names) {
  const file = path.join(publicDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const start = '<!-- fonts:start (written by scripts/make-web-assets.mjs) -->';
  const end = '<!-- fonts:end -->';
  const from = html.indexOf(start);
  const to = html.indexOf(end);
  if (from < 0 || to < from) throw new Error(`${file} lacks the font markers`);
  fs.writeFileSync(file, `${html.slice(0, from + start.length)}\n${fontBlock(names)}\n    ${html.slice(to)}`);
}

/** The mark of the landing's logo, white on a brand-blue rounded square. */
const MARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="11" fill="#3F51B5"/>
  <g fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M10 13 L24 37 L38 13"/><path d="M19.5 13 L24 21 L28.5 13"/>
  </g>
</svg>
`;

/** An .ico holding PNG pictures, one per size (the format allows PNG entries). */
async function makeFavicon() {
  fs.writeFileSync(path.join(publicDir, 'favicon.svg'), MARK);
  const sizes = [16, 32, 48];
  const pngs = await Promise.all(sizes.map((size) => sharp(Buffer.from(MARK)).resize(size, size).png().toBuffer()));
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(sizes.length, 4);
  let offset = 6 + 16 * sizes.length;
  const entries = sizes.map((size, i) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(pngs[i].length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += pngs[i].length;
    return entry;
  });
  fs.writeFileSync(path.join(publicDir, 'favicon.ico'), Buffer.concat([header, ...entries, ...pngs]));
}

const names = await makeFonts();
writeIndex(names);
await makeFavicon();
