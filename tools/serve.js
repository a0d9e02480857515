// Serves the production build on 127.0.0.1 (or HOST) and prints its address.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENCODINGS } from './build/precompress.js';
import { CONTENT_NAMED } from './build/content_named.js';
import { policyFor } from './build/content_security_policy.js';
import { startLiveBroker } from './live_broker.js';

/** @type {Record<string, string>} */
const TYPES = {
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

/** @param {string} file */
export const contentType = (file) => TYPES[extname(file)] ?? 'application/octet-stream';

// A file named by its content never changes; any other (index.html, sw.js, the database,
// the icons) is asked about again at each use and answered 304 while it is the same.
const FOREVER = 'public, max-age=31536000, immutable';
const ASK_AGAIN = 'no-cache';

/**
 * The encodings a request accepts, from its Accept-Encoding (one with q=0 is refused).
 * @param {string | undefined} header
 */
function acceptedEncodings(header = '') {
  return new Set(
    header
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
      .map(([name]) => name.trim().toLowerCase()),
  );
}

/** @param {string} file */
const statOf = (file) => {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
};

/**
 * Answers with the file at `path` inside `root` (a folder's index.html for a folder): its
 * brotli or gzip copy written by the build when `request` accepts it, with validators.
 * @param {string} root an absolute folder
 * @param {string} path
 * @param {import('node:http').ServerResponse} response
 * @param {import('node:http').IncomingMessage} [request] without it, the file as it is
 */
export function sendFile(root, path, response, request) {
  // normalize() resolves "..", and the check keeps every request inside the build.
  let file = join(root, normalize(path));
  if (!file.startsWith(root)) {
    response.writeHead(403).end();
    return;
  }
  let stat = statOf(file);
  if (stat?.isDirectory()) {
    file = join(file, 'index.html');
    stat = statOf(file);
  }
  if (!stat?.isFile()) {
    response.writeHead(404).end('Not found');
    return;
  }
  const accepted = acceptedEncodings(request?.headers['accept-encoding']);
  const encoding = ENCODINGS.find(
    ({ name, suffix }) => accepted.has(name) && statOf(file + suffix)?.isFile(),
  );
  const sent = encoding ? file + encoding.suffix : file;
  const sentStat = encoding ? statSync(sent) : stat;
  const tag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? `-${encoding.name}` : ''}"`;
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
  const named = relative(root, file).split(sep).join('/');
  const headers = {
    'Cache-Control': CONTENT_NAMED.test(named) ? FOREVER : ASK_AGAIN,
    ETag: tag,
    'Last-Modified': lastModified.toUTCString(),
    Vary: 'Accept-Encoding',
  };
  if (request && isFresh(request, tag, lastModified)) {
    response.writeHead(304, headers).end();
    return;
  }
  response.writeHead(200, {
    ...headers,
    'Content-Type': contentType(file),
    'Content-Length': sentStat.size,
    ...(encoding ? { 'Content-Encoding': encoding.name } : {}),
  });
  if (request?.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(sent)
    .on('error', () => response.destroy())
    .pipe(response);
}

const PAGE_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/;

/**
 * What every answer carries, sw.js and the workers' scripts included (a worker takes its policy
 * from its own script's answer, not from the page): the page's Content Security Policy, read
 * from the build's index.html as it is now, with what only a header can say.
 * @param {string} root
 */
function securityHeaders(root) {
  let html = '';
  try {
    html = readFileSync(join(root, 'index.html'), 'utf8');
  } catch {
    // A folder without a page still gets the policy, with no inline script allowed.
  }
  // The build's own policy names the broker it was made for; a page without one gets ours.
  const policy = PAGE_POLICY.exec(html)?.[1] ?? policyFor(html);
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * Whether the copy the browser holds is the file's current one.
 * @param {import('node:http').IncomingMessage} request
 * @param {string} tag
 * @param {Date} lastModified
 */
function isFresh(request, tag, lastModified) {
  const ifNoneMatch = request.headers['if-none-match'];
  // The tag, when sent, decides alone.
  if (ifNoneMatch) {
    return ifNoneMatch
      .split(',')
      .map((value) => value.trim().replace(/^W\//, ''))
      .some((value) => value === tag || value === '*');
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && lastModified.getTime() <= since;
}

/**
 * Serves the build in `root` on `host`:`port`, with the live services' broker beside it.
 * @param {string} root an absolute folder
 * @param {number} port
 * @param {string} [host] 127.0.0.1 unless another interface is asked for
 */
export async function startServer(root, port, host = '127.0.0.1') {
  const server = createServer((request, response) => {
    for (const [name, value] of Object.entries(securityHeaders(root))) {
      response.setHeader(name, value);
    }
    /** @type {string} */
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A path that is not valid percent-encoding names no file; the server goes on serving.
      response.writeHead(400).end('Bad request');
      return;
    }
    sendFile(root, path, response, request);
  });
  const broker = await startLiveBroker(server);
  await new Promise((resolve) => server.listen(port, host, () => resolve(undefined)));
  return {
    server,
    broker,
    async close() {
      await broker.close();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 4173);
  const host = process.env.HOST ?? '127.0.0.1';
  await startServer(resolve(process.argv[2] ?? 'dist'), port, host);
  console.log(`Хоралия: http://${host}:${port}/`);
}
