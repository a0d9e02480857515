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
  // What the build writes beside each packaged file: a static host serves it as it is.
  const records = new Map(
    [...collections].map(([name, bytes]) => [
      name,
      JSON.stringify({ size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }),
    ]),
  );
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const [, name, ...rest] = path.split('/');
    const database = collections.get(name);
    const file = rest.join('/');
    if (database && file === 'assets/db/songs-db.json') {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });
      response.end(records.get(name));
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
      sendFile(ENGINE, '/' + file.slice('engine_start/sqlite/'.length), response, request);
    } else if (file.startsWith('engine_start/')) {
      sendFile(ENGINE_PAGE, '/' + file.slice('engine_start/'.length), response, request);
    } else sendFile(root, '/' + file, response, request);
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
