import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml|image\/x-icon|font\/ttf)/;
/** Below this size compression saves nothing worth a request's time. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * A file name that carries its content hash (the bundler's `entry-<hash>.js`,
 * `name.<hash>.png`, `name.<hash>@2x.png`, the fonts' `name-<hash>.woff2`):
 * its content never changes under that name, so browsers may keep it for good.
 */
export function isHashedAsset(pathname: string): boolean {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(pathname);
}

/** The `Cache-Control` of a static file of the web build. */
export function cacheControlFor(pathname: string, type: string): string {
  if (type.startsWith('text/html')) return 'no-cache';
  if (isHashedAsset(pathname)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The best encoding the client accepts (brotli before gzip), honouring
 * `q=0` refusals and `*`.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const candidates: Encoding[] = ['br', 'gzip'];
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const name of candidates) {
    const weight = weightOf(name);
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Compressed copies of the build's files, made once per file version and kept
 * (the files of a build never change while it is served, and compressing the
 * bundle on every request would cost more than sending it); a copy made with
 * the build (`precompressBuild`) is taken as it is.
 */
export class CompressedFiles {
  private readonly cache = new Map<string, Promise<Buffer>>();

  get(file: string, stat: fs.Stats, encoding: 'br' | 'gzip'): Promise<Buffer> {
    const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
    let entry = this.cache.get(key);
    if (!entry) {
      entry = readPrecompressed(file, stat, encoding).then((ready) => ready ?? compress(file, encoding));
      // A failed compression is tried again on the next request.
      entry.catch(() => this.cache.delete(key));
      this.cache.set(key, entry);
    }
    return entry;
  }
}

const SUFFIX = { br: '.br', gzip: '.gz' } as const;

/** A copy compressed when the build was made (`name.js.br`), if it is there and not older than the file. */
async function readPrecompressed(file: string, stat: fs.Stats, encoding: 'br' | 'gzip'): Promise<Buffer | null> {
  try {
    const sibling = `${file}${SUFFIX[encoding]}`;
    const siblingStat = await fs.promises.stat(sibling);
    return siblingStat.mtimeMs >= stat.mtimeMs ? await fs.promises.readFile(sibling) : null;
  } catch {
    return null;
  }
}

/** Compression a request can wait for: about a quarter of a second for the bundle. */
function compress(file: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return fs.promises.readFile(file).then((raw) =>
    encoding === 'br'
      ? brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          },
        })
      : gzip(raw, { level: 9 }),
  );
}

/**
 * Writes the compressed copies of a build's files beside them (`.br` at the
 * highest brotli quality, `.gz`), as a production host would serve them:
 * slower to make than what a request can wait for, and a little smaller.
 */
export async function precompressBuild(dir: string): Promise<void> {
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await fs.promises.readdir(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (/\.(br|gz)$/.test(entry.name)) continue;
      else {
        const type = STATIC_TYPES[path.extname(file).toLowerCase()] ?? '';
        const raw = await fs.promises.readFile(file);
        if (!COMPRESSIBLE.test(type) || raw.length < MIN_COMPRESS_BYTES) continue;
        const quality = { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length };
        await fs.promises.writeFile(`${file}.br`, await brotli(raw, { params: quality }));
        await fs.promises.writeFile(`${file}.gz`, await gzip(raw, { level: 9 }));
      }
    }
  };
  await walk(path.resolve(dir));
}

function etagOf(stat: fs.Stats, encoding: Encoding): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding === 'identity' ? '' : `-${encoding}`}"`;
}

function findFile(appRoot: string, pathname: string): string | null {
  const candidates = [pathname, `${pathname}.html`, path.posix.join(pathname, 'index.html')];
  for (const c of candidates) {
    const file = path.resolve(appRoot, `.${path.posix.normalize(c)}`);
    if (!file.startsWith(appRoot + path.sep)) continue;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return null;
}

/** An address of a file (it has an extension), as opposed to a route of the app. */
function looksLikeFile(pathname: string): boolean {
  return /\.[a-z0-9]+$/i.test(path.posix.basename(pathname));
}

/**
 * Headers of everything the app host answers. Scripts come from the build
 * alone (no inline script, no eval: the exported page has none); the download
 * workers start from scripts the page makes into blob: addresses. The app may
 * be framed by itself only: a page that framed it could steer its sign-in
 * frame. Its addresses hold transfer ids, which no other site gets as a referrer.
 */
export const APP_HOST_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "script-src 'self'; worker-src 'self' blob:; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Serves the exported web build on the app host: the files as they are, with
 * brotli or gzip when the browser takes it, hashed assets cached for good and
 * the page itself revalidated on each load; any other route gets the page (the
 * app routes in the browser), while a missing file is a 404.
 */
export function registerAppHost(app: FastifyInstance, appDir: string, host: RegExp, wwwOrigin: string): void {
  const appRoot = path.resolve(appDir);
  const compressed = new CompressedFiles();

  // A share address typed or pasted with the app's host is the link's public page on `www`:
  // the app has no such route.
  app.get('/dl/*', { constraints: { host } }, async (request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return reply.redirect(`${wwwOrigin}${request.url}`, 302);
  });

  async function send(request: FastifyRequest, reply: FastifyReply, file: string, pathname: string) {
    const stat = await fs.promises.stat(file);
    const type = STATIC_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const worth = COMPRESSIBLE.test(type) && stat.size >= MIN_COMPRESS_BYTES;
    const encoding = worth ? chooseEncoding(request.headers['accept-encoding'] as string | undefined) : 'identity';
    const etag = etagOf(stat, encoding);
    reply.header('Content-Type', type).header('Cache-Control', cacheControlFor(pathname, type)).header('ETag', etag);
    if (worth) reply.header('Vary', 'Accept-Encoding');
    const match = request.headers['if-none-match'];
    if (match && match.split(',').some((tag) => tag.trim() === etag)) return reply.code(304).send();
    if (encoding === 'identity') return reply.header('Content-Length', String(stat.size)).send(fs.createReadStream(file));
    const body = await compressed.get(file, stat, encoding);
    return reply.header('Content-Encoding', encoding).header('Content-Length', String(body.length)).send(body);
  }

  app.get('/*', { constraints: { host } }, async (request, reply) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.code(400).header('Content-Type', 'text/plain; charset=utf-8').send('Malformed address');
    }
    const file = findFile(appRoot, pathname);
    if (file) return send(request, reply, file, pathname);
    if (looksLikeFile(pathname)) {
      return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send('Not found');
    }
    const index = path.join(appRoot, 'index.html');
    if (!fs.existsSync(index)) {
      return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send(`No web build in ${appRoot}: run \`CI=1 npx expo export --platform web\`.`);
    }
    return send(request, reply, index, '/index.html');
  });
}
