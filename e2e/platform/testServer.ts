import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  path: string;
  length: number;
  sha256: string;
}

export interface TestServer {
  /** `http://localhost:<port>` (a secure context for the browser). */
  url: string;
  port: number;
  /** The pages served; tests may add to it after start. */
  pages: Record<string, { type: string; body: string }>;
  received: Received[];
  close(): Promise<void>;
}

/**
 * Serves `pages` (path → HTML or script) and takes PUT uploads:
 * `/upload/...` answers 200 after reading the whole body, `/deny/...` 403,
 * `/hang/...` reads the body and never answers.
 */
export function startTestServer(pages: Record<string, { type: string; body: string }>): Promise<TestServer> {
  const received: Received[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'PUT') {
      const hash = crypto.createHash('sha256');
      let length = 0;
      req.on('data', (chunk: Buffer) => {
        hash.update(chunk);
        length += chunk.length;
      });
      req.on('end', () => {
        received.push({ path: url.pathname, length, sha256: hash.digest('hex') });
        if (url.pathname.startsWith('/hang/')) {
          hanging.add(res);
          return;
        }
        res.writeHead(url.pathname.startsWith('/deny/') ? 403 : 200, { 'Content-Type': 'text/plain' });
        res.end(url.pathname.startsWith('/deny/') ? 'AccessDenied' : 'ok');
      });
      return;
    }
    if (url.pathname === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    const page = pages[url.pathname];
    if (!page) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': page.type, 'Cache-Control': 'no-store' });
    res.end(page.body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, 'localhost', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://localhost:${port}`,
        port,
        pages,
        received,
        close: () =>
          new Promise((done) => {
            for (const res of hanging) res.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

export function sha256(bytes: Uint8Array): string {
  return crypto.createHash('sha256').update(bytes).digest('hex');
}
