// @ts-check
// Serves the production build once per collection, under /<collection>/, each with its own
// packaged database, and counts how often each database is fetched.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendFile } from '../serve.js';

// The bare engine page, beside each collection so it shares the app's storage.
const ENGINE_PAGE = fileURLToPath(new URL('engine_start', import.meta.url));
const ENGINE = fileURLToPath(new URL('../../node_modules/@sqlite.org/sqlite-wasm/dist', import.meta.url));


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
    if (database && file === 'assets/db/songs-db.json') {
      const sha256 = createHash('sha256').update(database).digest('hex');
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });
      response.end(JSON.stringify({ size: database.length, sha256 }));
      return;
    }
    if (database && file === 'assets/db/songs-db.sqlite') {
      fetches.set(name, (fetches.get(name) ?? 0) + 1);
      response.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(database);
      return;
    }
    if (!database) response.writeHead(404).end('Not found');
    else if (file.startsWith('engine_start/sqlite/')) {
      sendFile(ENGINE, '/' + file.slice('engine_start/sqlite/'.length), response);
    } else if (file.startsWith('engine_start/')) {
      sendFile(ENGINE_PAGE, '/' + file.slice('engine_start/'.length), response);
    } else sendFile(root, '/' + file, response);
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
