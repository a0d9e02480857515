// Serves the production build on 127.0.0.1 and prints its address.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.sqlite': 'application/octet-stream',
};

/**
 * Answers with the file at `path` inside `root` (a folder's index.html for a folder).
 * @param {string} root an absolute folder
 * @param {string} path
 * @param {import('node:http').ServerResponse} response
 */
export function sendFile(root, path, response) {
  // normalize() resolves "..", and the check keeps every request inside the build.
  let file = join(root, normalize(path));
  if (!file.startsWith(root)) {
    response.writeHead(403).end();
    return;
  }
  try {
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
    statSync(file);
  } catch {
    response.writeHead(404).end('Not found');
    return;
  }
  response.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  });
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'dist');
  const port = Number(process.env.PORT ?? 4173);
  const server = createServer((request, response) => {
    /** @type {string} */
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A path that is not valid percent-encoding names no file; the server goes on serving.
      response.writeHead(400).end('Bad request');
      return;
    }
    sendFile(root, path, response);
  });
  server.listen(port, '127.0.0.1', () => {
    console.log(`Хоралия: http://127.0.0.1:${port}/`);
  });
}
