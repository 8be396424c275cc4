/*
 * Hosts a folder over HTTP on loopback. Each request path is decoded, mapped to a file below the
 * root and streamed back with a content type chosen by extension. The caller receives the address
 * once the server listens and must call close to end it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a web export on a free loopback port; unknown paths get index.html, as a single-page app expects. */
export async function serveStatic(root: string): Promise<StaticServer> {
  // The trailing separator matters to the prefix test below: without it, root /tmp/web would also
  // match /tmp/web-old.
  const base = normalize(root + sep);
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      let file = normalize(join(base, path));
      if (!file.startsWith(base)) file = join(base, 'index.html');
      const found = await stat(file).then(
        (s) => s.isFile(),
        () => false,
      );
      if (!found) file = join(base, 'index.html');
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      createReadStream(file).pipe(res);
    })().catch(() => {
      res.writeHead(500).end();
    });
  });
  // Port 0 lets the system pick, so the real port is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // The server's close waits for open connections to end, so lingering keep-alive ones are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
