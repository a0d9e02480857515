// @ts-check
// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the web build,
// so a static server can send the smaller copy without compressing at each request
// (tools/serve.js). The Android build carries its files on board and gets none.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Images and fonts are compressed formats already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.sqlite',
]);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encodings written, by file suffix, best first: what tools/serve.js chooses among. */
export const ENCODINGS = /** @type {const} */ ([
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
]);

/**
 * @param {string} file
 * @param {Buffer} bytes
 */
async function compressFile(file, bytes) {
  const copies = {
    '.br': await brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    '.gz': await gzipped(bytes, { level: 9 }),
  };
  for (const [suffix, copy] of Object.entries(copies)) {
    // A copy no smaller than the file would only cost the server a choice.
    if (copy.length < bytes.length) await writeFile(file + suffix, copy);
  }
}

/** @param {string} folder @returns {Promise<string[]>} */
async function compressibleFiles(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** @param {string} folder */
export async function precompressFolder(folder) {
  const files = await compressibleFiles(folder);
  await Promise.all(files.map(async (file) => compressFile(file, await readFile(file))));
}

/** The Vite plugin: after every other plugin has written its files (the service worker too). */
export function precompress() {
  /** @type {string} */
  let outDir;
  let android = false;
  return {
    name: 'precompress',
    apply: /** @type {const} */ ('build'),
    /** @param {import('vite').ResolvedConfig} config */
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      android = config.mode === 'android';
    },
    closeBundle: {
      order: /** @type {const} */ ('post'),
      sequential: true,
      async handler() {
        if (!android) await precompressFolder(outDir);
      },
    },
  };
}
