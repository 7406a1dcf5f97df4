/*
 * Serves a built folder over HTTP from memory, so requests do not touch the disk. loadFiles turns
 * the folder into a map from URL path to bytes, and serveFiles answers out of that map. Swapped
 * text is kept apart for each server, so servers that share one map can each have their own
 * values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';

/**
 * The charset also marks a type as text: files of types without it are sent as they are, with no
 * placeholders swapped.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
};

export type Files = Map<string, Buffer>;

/** Reads a built folder once; every test server of a worker serves from this copy. */
export function loadFiles(root: string): Files {
  const files: Files = new Map();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else files.set(`/${relative(root, path).split('\\').join('/')}`, readFileSync(path));
    }
  };
  visit(root);
  return files;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves built files on a free loopback port. In text files, `replace` swaps placeholders (the
 * build's host settings) for this test's values.
 */
export async function serveFiles(files: Files, replace: Record<string, string> = {}): Promise<StaticServer> {
  const cache = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    // The request's url normally holds only path and query, so a dummy base is needed to parse it;
    // the query is dropped and escapes are decoded to match the keys.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const key = path.endsWith('/') ? `${path}index.html` : path;
    const raw = files.get(key);
    if (!raw) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(key)] ?? 'application/octet-stream';
    let body = cache.get(key);
    if (!body) {
      body = raw;
      if (type.includes('charset')) {
        let text = raw.toString('utf8');
        for (const [from, to] of Object.entries(replace)) text = text.split(from).join(to);
        body = Buffer.from(text);
      }
      cache.set(key, body);
    }
    // The length is that of the swapped body in bytes; HEAD gets the same headers.
    res.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The close below waits for open connections, and one still in use would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
