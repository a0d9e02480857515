/*
 * Gives tests a throwaway song collection on disk and runs the real command-line tools on it as
 * child processes. Folders made by collectionDir are remembered in a module-wide list, which the
 * afterEach hook, registered on import, deletes and empties after each test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';

const songTools = path.resolve(__dirname, '../../tools/songs');
let dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A fresh folder holding `songs/` with the given files; removed after the test. */
export function collectionDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'songs-'));
  dirs.push(dir);
  writeFiles(path.join(dir, 'songs'), files);
  return dir;
}

export function writeFiles(dir: string, files: Record<string, string>): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}

/** Runs one of the song tools (tools/songs) in `cwd`. */
export function runTool(script: string, args: string[], cwd: string) {
  // spawnSync waits for the tool to exit and returns a non-zero status instead of throwing, so
  // tests can check failing runs too.
  return spawnSync(process.execPath, [path.join(songTools, script), ...args], {
    cwd,
    encoding: 'utf8',
  });
}

export const readText = (dir: string, file: string) =>
  fs.readFileSync(path.join(dir, file), 'utf8');

export const editionOf = (dir: string) =>
  JSON.parse(readText(dir, 'songs/edition.json')) as { edition: number; contentHash?: string };
