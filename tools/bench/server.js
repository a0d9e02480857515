// @ts-check
// Serves the production build once per collection, under /<collection>/, each with its own
// packaged database, and counts how often each database is fetched.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { sendFile } from '../serve.js';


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
    if (!database) response.writeHead(404).end('Not found');
    else sendFile(root, '/' + file, request, response);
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
