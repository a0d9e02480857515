import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../tools/songs/song_db.js';
import { collectionDir, editionOf, runTool, writeFiles } from '../support/song_tools';

/**
 * Relative to the collection's folder. The tool repeats this path in its output, so it is joined
 * with the platform's own separator.
 */
const OUT = path.join('out', 'db', 'songs.sqlite');
const build = (dir: string) => runTool('build.js', ['--src', 'songs', '--out', OUT], dir);

/**
 * Reads back the database that the last build in this folder wrote.
 */
async function built(dir: string) {
  const db = await openDatabase(fs.readFileSync(path.join(dir, OUT)));
  try {
    return {
      version: db.selectValue('PRAGMA user_version'),
      songs: db.selectArrays('SELECT id, title, lyrics FROM songs'),
    };
  } finally {
    db.close();
  }
}

/**
 * The files are listed out of order and include one that is not a song: the build must sort by
 * number and count 2 songs, not 3.
 */
const SONGS = {
  '002.txt': 'number: 2\nuid: second\ntitle: Второй\n[verse]\nДва\n[]\nБез метки',
  '001.txt': 'number: 1\nuid: first\ntitle: Первый\n[chorus]\nОдин',
  'README.md': 'not a song',
};

describe('songs_build', () => {
  it('builds every .txt file under the edition, recording what it holds', async () => {
    const dir = collectionDir({ ...SONGS, 'edition.json': '{"edition": 5}' });
    const run = build(dir);
    expect(run.stderr).toBe('');
    expect(run.stdout).toBe(`Built ${OUT}: 2 songs, edition 5\n`);
    expect(await built(dir)).toEqual({
      version: 5,
      songs: [
        [1, 'Первый', '[{"type":"chorus","text":"Один"}]'],
        [2, 'Второй', '[{"type":"verse","text":"Два"},{"text":"Без метки"}]'],
      ],
    });
    // The collection started with the edition alone, so the hash comes from the build.
    expect(editionOf(dir)).toEqual({ edition: 5, contentHash: expect.stringMatching(/^sha256-/) });

    // Built again unchanged: the same edition, said once.
    expect(build(dir).stdout).toBe(`Built ${OUT}: 2 songs, edition 5\n`);
    expect(editionOf(dir).edition).toBe(5);
  });

  it.each([
    ['a changed text', { '001.txt': 'number: 1\nuid: first\ntitle: Первый\n[chorus]\nОдин раз' }],
    ['a new song', { '003.txt': 'number: 3\nuid: third\ntitle: Третий\n[verse]\nТри' }],
    ['a changed title', { '001.txt': 'number: 1\nuid: first\ntitle: Первая\n[chorus]\nОдин' }],
  ])('raises the edition for %s and says so', async (_case, change) => {
    const dir = collectionDir({ ...SONGS, 'edition.json': '{"edition": 5}' });
    // This first build records the hash for edition 5. Without it the tool would have nothing to
    // compare the changed songs with, and would build them as edition 5.
    build(dir);
    const { contentHash } = editionOf(dir);
    // Replaces 001.txt in two of the cases and adds 003.txt in the other.
    writeFiles(path.join(dir, 'songs'), change);

    const run = build(dir);
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain(
      `The songs changed since edition 5: raised it to 6 in ${path.join('songs', 'edition.json')}`,
    );
    expect((await built(dir)).version).toBe(6);
    expect(editionOf(dir).edition).toBe(6);
    // The hash must move along with the edition, or the next build would take the same songs for
    // changed again.
    expect(editionOf(dir).contentHash).not.toBe(contentHash);
  });

  it('keeps, for each edition built, which key stood at which number', async () => {
    const dir = collectionDir({ ...SONGS, 'edition.json': '{"edition": 5}' });
    build(dir);
    // The two songs swap numbers.
    writeFiles(path.join(dir, 'songs'), {
      '001.txt': 'number: 1\nuid: second\ntitle: Второй\n[verse]\nДва\n[]\nБез метки',
      '002.txt': 'number: 2\nuid: first\ntitle: Первый\n[chorus]\nОдин',
    });
    // The swap changes the songs, so this run raises the edition to 6.
    expect(build(dir).stderr).toBe('');
    const keys = JSON.parse(fs.readFileSync(path.join(dir, 'songs/keys.json'), 'utf8'));
    // songs maps a key to its title, and editions maps an edition to its numbers and their keys.
    // The numeric property names here are strings at run time, just as in the parsed JSON.
    expect(keys).toEqual({
      songs: { first: 'Первый', second: 'Второй' },
      editions: { 5: { 1: 'first', 2: 'second' }, 6: { 1: 'second', 2: 'first' } },
    });
    const db = await openDatabase(fs.readFileSync(path.join(dir, OUT)));
    try {
      // With these rows a number from an older edition can still be followed to its song. Number 1
      // of edition 5 has the key "first", and that key now stands at id 2 in songs.
      expect(db.selectArrays('SELECT * FROM song_numbers ORDER BY edition, number')).toEqual([
        [5, 1, 'first', 'Первый'],
        [5, 2, 'second', 'Второй'],
        [6, 1, 'second', 'Второй'],
        [6, 2, 'first', 'Первый'],
      ]);
      expect(db.selectArrays('SELECT id, uid FROM songs ORDER BY id')).toEqual([
        [1, 'second'],
        [2, 'first'],
      ]);
    } finally {
      db.close();
    }
  });

  // The first two cases also have a song without a uid, yet just the parsing problem is expected,
  // because the whole of stderr is compared. A missing uid is reported in the third case, where
  // the song is otherwise sound.
  it.each([
    [
      'an unknown block type',
      {
        '001.txt': 'number: 1\ntitle: A\n\n[verse]\nx\n[outro]\ny',
        'edition.json': '{"edition": 3}',
      },
      'songs/001.txt:6: unknown block type "outro" (use verse, chorus, bridge, chant or [])',
    ],
    [
      'a duplicate number',
      {
        '001.txt': 'number: 1\nuid: first\ntitle: A\n[verse]\nx',
        '002.txt': 'number: 1\ntitle: B\n[verse]\ny',
        'edition.json': '{"edition": 3}',
      },
      'songs/002.txt:1: duplicate number 1, already used by songs/001.txt',
    ],
    [
      'a song without a key',
      { '001.txt': 'number: 1\ntitle: A\n[verse]\nx', 'edition.json': '{"edition": 3}' },
      expect.stringMatching(/^songs\/001\.txt:1: missing header "uid"/),
    ],
    ['no song files', { 'edition.json': '{"edition": 3}' }, 'songs: no .txt song files'],
    [
      'no edition',
      { '001.txt': 'number: 1\nuid: first\ntitle: A\n[verse]\nx' },
      'songs/edition.json: missing: it holds the edition, e.g. {"edition": 1}',
    ],
    [
      'an edition that is no whole number',
      {
        '001.txt': 'number: 1\nuid: first\ntitle: A\n[verse]\nx',
        'edition.json': '{\n  "edition": "4"\n}',
      },
      'songs/edition.json:2: "edition" must be a positive integer',
    ],
  ])('fails on %s without writing anything', (_case, files, message) => {
    const dir = collectionDir(files);
    const run = build(dir);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    // toEqual rather than toBe, since one expected message is a matcher and not a string. The key
    // that message suggests differs from run to run.
    expect(run.stderr.trim()).toEqual(message);
    expect(fs.existsSync(path.join(dir, OUT))).toBe(false);
    // The folder must list the same names as before, so keys.json must not have been created
    // either.
    expect(fs.readdirSync(path.join(dir, 'songs')).sort()).toEqual(Object.keys(files).sort());
  });
});
