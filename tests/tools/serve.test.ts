/*
 * Starts the static server as a child process over a temporary folder and checks its answers over
 * real HTTP. The folder must be filled and the server must have printed its address before the
 * first request, so beforeAll waits for both. The tests then send raw paths through get and
 * compare status, body and headers with the page written at the start. They share one process, so
 * a request that brought it down would fail the later ones too.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../tools/build/content_security_policy.js';

// A port of this checkout's own, away from the browser tests' servers.
const port = Number(process.env.SERVE_TEST_PORT ?? 4332);
let server: ChildProcess;
let root: string;

// A page as the build writes it: its policy in a meta tag, with the hash of its inline script.
const PAGE = contentSecurityPolicy().transformIndexHtml.handler(
  '<meta charset="UTF-8" />\n<script>document.title = "Хоралия";</script><p>Хоралия</p>',
);
/**
 * The pattern needs http-equiv before content. If nothing matched, reading [1] of null would throw
 * while the file loads, before a test runs.
 */
const PAGE_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(PAGE)![1];

/** Sends a request with the path exactly as given, unencoded by the client. */
function get(
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // fetch would parse the address as a URL and resolve "/%2e%2e/" away before sending it, so the
    // server would never see such a path.
    const req = request({ host: '127.0.0.1', port, path: rawPath, headers }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body, headers: response.headers }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-'));
  fs.writeFileSync(path.join(root, 'index.html'), PAGE);
  fs.writeFileSync(path.join(root, 'sw.js'), 'self.skipWaiting();');
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'assets', 'sql_worker-AbCd1234.js'), 'postMessage(1);');
  // The script's path is relative, so the tests must run from the root of the checkout.
  server = spawn(process.execPath, ['tools/serve.js', root], {
    env: { ...process.env, PORT: String(port) },
  });
  // The server prints its address once it listens.
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(`:${port}/`)) resolve();
    });
    // Makes an early exit fail the setup at once instead of leaving it to time out. Once the
    // promise is resolved, the exit caused by afterAll changes nothing.
    server.on('exit', (code) => reject(new Error(`serve.js exited with ${code}`)));
  });
});

afterAll(() => {
  server.kill();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('serve.js', () => {
  // The first three paths make decodeURIComponent throw: "/%E0%A4%A" ends in half an escape, and
  // %C0%AF is not valid UTF-8. The last one decodes to "/../../etc/passwd", which leads out of the
  // served folder.
  it.each([
    ['/%E0%A4%A', 400],
    ['/%', 400],
    ['/%C0%AF', 400],
    ['/', 200],
    ['/index.html', 200],
    ['/missing.js', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 404],
  ])('answers %s with %i and keeps serving', async (rawPath, status) => {
    expect((await get(rawPath)).status).toBe(status);
    // The second request shows that the process outlived the first one.
    expect(await get('/')).toMatchObject({ status: 200, body: PAGE });
  });

  // The date a minute ahead is later than the time sw.js was written in beforeAll, so the file
  // counts as unchanged and the answer is 304.
  it.each([
    ['the page', '/', {}, 200],
    ['the service worker', '/sw.js', {}, 200],
    ["the SQLite worker's script", '/assets/sql_worker-AbCd1234.js', {}, 200],
    [
      'a file the browser holds already',
      '/sw.js',
      { 'If-Modified-Since': new Date(Date.now() + 60_000).toUTCString() },
      304,
    ],
    ['a missing file', '/missing.js', {}, 404],
    ['a path that is not percent-encoding', '/%', {}, 400],
  ])(
    "answers for %s with the page's policy, framed by no one, and no type sniffing",
    async (_, rawPath, headers, status) => {
      const answer = await get(rawPath, headers);
      expect(answer.status).toBe(status);
      // Browsers ignore frame-ancestors in a meta tag, so that directive can take effect only from
      // the header.
      expect(answer.headers).toMatchObject({
        'content-security-policy': `${PAGE_POLICY}; frame-ancestors 'none'`,
        'x-content-type-options': 'nosniff',
      });
    },
  );
});
