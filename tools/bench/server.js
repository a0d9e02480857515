// @ts-check
// Serves the production build once per collection, under /<collection>/, each with its own
// packaged database, and counts how often each database is fetched.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
});

/**
 * @param {string} dist
 * @param {number} port
 * @param {Map<string, Uint8Array>} collections by name
 */
export async function serveCollections(dist, port, collections) {
  const root = resolve(dist);
  /** @type {Map<string, number>} */
  const fetches = new Map();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const [, name, ...rest] = path.split('/');
    const database = collections.get(name);
    const file = rest.join('/');
    if (database && file === 'assets/db/songs-db.sqlite') {
      fetches.set(name, (fetches.get(name) ?? 0) + 1);
      response.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(database);
      return;
    }
    let target = join(root, normalize('/' + file));
    try {
      if (!database || !target.startsWith(root)) throw new Error('outside');
      if (statSync(target).isDirectory()) target = join(target, 'index.html');
      statSync(target);
    } catch {
      response.writeHead(404).end('Not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(target).pipe(response);
  });
  await new Promise((done) => server.listen(port, '127.0.0.1', () => done(undefined)));
  return {
    /** @param {string} name */
    url: (name) => `http://127.0.0.1:${port}/${name}/`,
    /** @param {string} name */
    databaseFetches: (name) => fetches.get(name) ?? 0,
    close: () => new Promise((done) => server.close(done)),
  };
}
