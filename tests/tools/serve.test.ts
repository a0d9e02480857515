/*
 * Starts tools/serve.js as a child process on a temporary directory holding one page, then sends
 * it raw request paths and checks the status and body that come back. Server and directory are
 * shared by the cases: made once before the first and dropped after the last. Each case asks for
 * the root page again afterwards, so a path that brings the process down fails the case that sent
 * it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// A port of this checkout's own, away from the browser tests' servers.
const port = Number(process.env.SERVE_TEST_PORT ?? 4332);
let server: ChildProcess;
let root: string;

/** Sends a request with the path exactly as given, unencoded by the client. */
function get(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<p>Хоралия</p>');
  server = spawn(process.execPath, ['tools/serve.js', root], {
    env: { ...process.env, PORT: String(port) },
  });
  // The server prints its address once it listens.
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(`:${port}/`)) resolve();
    });
    // An exit before the address appears fails the setup at once, with the exit code, instead of
    // leaving it to time out. The kill in afterAll also ends up here, but by then the promise is
    // settled and the rejection has no effect.
    server.on('exit', (code) => reject(new Error(`serve.js exited with ${code}`)));
  });
});

afterAll(() => {
  server.kill();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('serve.js', () => {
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
    expect(await get('/')).toEqual({ status: 200, body: '<p>Хоралия</p>' });
  });
});
