import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../tools/song_db.js';

const builder = path.resolve(__dirname, '../../tools/songs_build.js');
let dirs: string[] = [];

/** Writes the given song files to src/ in a fresh folder and runs the builder there. */
function build(files: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'songs-build-'));
  dirs.push(dir);
  fs.mkdirSync(path.join(dir, 'src'));
  for (const [name, text] of Object.entries(files))
    fs.writeFileSync(path.join(dir, 'src', name), text);
  const out = path.join(dir, 'out/db/songs.sqlite');
  const run = spawnSync(
    process.execPath,
    [builder, '--src', 'src', '--out', 'out/db/songs.sqlite'],
    {
      cwd: dir,
      encoding: 'utf8',
    },
  );
  return { ...run, out };
}

afterEach(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe('songs_build', () => {
  it('builds every .txt file into the database and reports the count', async () => {
    const run = build({
      '002.txt': 'number: 2\ntitle: Второй\n[verse]\nДва',
      '001.txt': 'number: 1\ntitle: Первый\n[chorus]\nОдин',
      'README.md': 'not a song',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toBe(`Built ${path.join('out', 'db', 'songs.sqlite')}: 2 songs\n`);
    const db = await openDatabase(fs.readFileSync(run.out));
    expect(db.selectArrays('SELECT id, title FROM songs')).toEqual([
      [1, 'Первый'],
      [2, 'Второй'],
    ]);
    db.close();
  });

  it.each([
    [
      'an unknown block type',
      { '001.txt': 'number: 1\ntitle: A\n\n[verse]\nx\n[outro]\ny' },
      'src/001.txt:6: unknown block type "outro" (use verse, chorus, bridge, chant)',
    ],
    [
      'a duplicate number',
      {
        '001.txt': 'number: 1\ntitle: A\n[verse]\nx',
        '002.txt': 'number: 1\ntitle: B\n[verse]\ny',
      },
      'src/002.txt:1: duplicate number 1, already used by src/001.txt',
    ],
    ['no song files', {}, 'src: no .txt song files'],
  ])('fails on %s without writing anything', (_case, files, message) => {
    const run = build(files);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim()).toBe(message);
    expect(fs.existsSync(run.out)).toBe(false);
  });
});
