/*
 * Runs check.js on small collections and compares its whole report, line by line, with the
 * problems expected. One group puts faulty songs beside two good ones and expects complaints about
 * the sources. The other builds a good collection first, changes something afterwards, and expects
 * the check to say what no longer agrees: the recorded hash, keys.json or the database. A clean
 * run ends with status 0, a run with problems with 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectionDir, runTool, writeFiles } from '../support/song_tools';

const DB = path.join('out', 'songs.sqlite');
const check = (dir: string) => runTool('check.js', ['--src', 'songs', '--db', DB], dir);
/**
 * Writes to the same path that check reads, so the two can be run one after the other in a folder.
 */
const build = (dir: string) => runTool('build.js', ['--src', 'songs', '--out', DB], dir);

/**
 * The base for every test here. Its edition.json has no hash yet; a build adds it.
 */
const GOOD = {
  '001.txt': 'number: 1\nuid: first\ntitle: Первый\n[verse]\nОдин',
  '002.txt': 'number: 2\nuid: second\ntitle: Второй\n[chorus]\nДва',
  'edition.json': '{"edition": 3}',
};

describe('songs_check', () => {
  it('passes a collection whose package is what it builds', () => {
    const dir = collectionDir(GOOD);
    // The check compares the sources with what a build recorded, so it can pass only after one.
    build(dir);
    const run = check(dir);
    expect(run.stderr).toBe('');
    expect(run.stdout).toBe(`songs: 2 songs, edition 3; ${DB} matches\n`);
    expect(run.status).toBe(0);
  });

  // Several songs here lack a uid as well, and that is not expected in the report as long as the
  // file has other problems. In the chord case the column counts the earlier chord too: {Am} takes
  // 4 characters and the words up to the brace 18, so {Hq} starts at 23.
  it.each([
    [
      'a duplicate number, in each file that repeats it',
      {
        '003.txt': 'number: 1\ntitle: Третий\n[verse]\nТри',
        '004.txt': 'title: Четвёртый\nnumber: 2\n[verse]\nЧетыре',
      },
      [
        'songs/003.txt:1: duplicate number 1, already used by songs/001.txt',
        'songs/004.txt:2: duplicate number 2, already used by songs/002.txt',
      ],
    ],
    [
      'a missing title',
      { '003.txt': 'number: 3\n\n[verse]\nТри' },
      ['songs/003.txt:1: missing title'],
    ],
    [
      'empty blocks and an unknown type, every one in the file',
      { '003.txt': 'number: 3\ntitle: Т\n[verse]\n\n[chorus]\nПрипев\n[refrain]\nx\n[]\n' },
      [
        'songs/003.txt:3: empty verse block',
        'songs/003.txt:7: unknown block type "refrain" (use verse, chorus, bridge, chant or [])',
        'songs/003.txt:9: empty unlabelled block',
      ],
    ],
    [
      'lyrics that clean to nothing',
      { '003.txt': 'number: 3\ntitle: Т\n\n[verse]\n1, 2, 3!\n[chorus]\n— …' },
      ['songs/003.txt:4: the lyrics hold no letters, so no search can find this song'],
    ],
    [
      'a chord it cannot read, with its column; square brackets stay words',
      { '003.txt': 'number: 3\ntitle: Т\n[verse]\n{Am}Не так, [не так]: {Hq}прах {E7}\n' },
      ['songs/003.txt:4:23: "{Hq}" is not a chord (H is B, B is B flat)'],
    ],
    [
      'a song without a key, with a fresh one to copy in',
      { '003.txt': 'number: 3\ntitle: Третий\n[verse]\nТри' },
      [
        expect.stringMatching(
          /^songs\/003\.txt:1: missing header "uid", the song's lasting key \(a fresh one: "uid: [a-z0-9]{10}"\)$/,
        ),
      ],
    ],
    [
      'a key that another song has',
      { '003.txt': 'number: 3\nuid: first\ntitle: Третий\n[verse]\nТри' },
      [
        'songs/003.txt:2: duplicate uid first, already used by songs/001.txt: each song keeps its own',
      ],
    ],
  ])('reports %s, with file and line', (_case, files, problems) => {
    // A file in the case is added to the good ones, which hold numbers 1 and 2 and the keys
    // "first" and "second" that the duplicates run into.
    const dir = collectionDir({ ...GOOD, ...files });
    const run = check(dir);
    // No build has run, yet the missing database is not in the expected list: with faulty sources
    // the report ends at the sources.
    expect(run.stderr.trim().split('\n')).toEqual(problems);
    expect(run.status).toBe(1);
  });

  it.each([
    [
      'a song edited after the build',
      (dir: string) =>
        writeFiles(path.join(dir, 'songs'), {
          '002.txt': 'number: 2\nuid: second\ntitle: Второй\n[chorus]\nДва раза',
        }),
      [
        'songs/edition.json:2: the songs changed since edition 3 was built: run "npm run songs:build"',
        `${DB}: song 2 differs from songs/002.txt: run "npm run songs:build"`,
      ],
    ],
    [
      'a song added and one removed after the build',
      (dir: string) => {
        // Removing one song and adding another changes which key stands at which number, so
        // keys.json is reported here besides the hash and the database.
        fs.rmSync(path.join(dir, 'songs/001.txt'));
        writeFiles(path.join(dir, 'songs'), {
          '005.txt': 'number: 5\nuid: fifth\ntitle: Пятый\n[verse]\nПять',
        });
      },
      [
        'songs/edition.json:2: the songs changed since edition 3 was built: run "npm run songs:build"',
        'songs/keys.json: it does not hold the keys and numbers of edition 3: run "npm run songs:build"',
        `${DB}: song 5 (songs/005.txt) is missing: run "npm run songs:build"`,
        `${DB}: song 1 is not in songs: run "npm run songs:build"`,
      ],
    ],
    [
      'an edition raised by hand',
      (dir: string) =>
        writeFiles(path.join(dir, 'songs'), {
          'edition.json': fs
            .readFileSync(path.join(dir, 'songs/edition.json'), 'utf8')
            .replace('"edition": 3', '"edition": 4'),
        }),
      [
        'songs/keys.json: it does not hold the keys and numbers of edition 4: run "npm run songs:build"',
        `${DB}: user_version is 3, the edition is 4: run "npm run songs:build"`,
      ],
    ],
    [
      'no packaged database',
      (dir: string) => fs.rmSync(path.join(dir, DB)),
      [`${DB}: missing: run "npm run songs:build"`],
    ],
  ])('reports a package that differs from the songs: %s', (_case, change, problems) => {
    const dir = collectionDir(GOOD);
    build(dir);
    // The change must come after the build, or the build would simply take it in and the check
    // would find nothing to report.
    change(dir);
    const run = check(dir);
    // Order counts as well: edition.json first, then keys.json, then the database.
    expect(run.stderr.trim().split('\n')).toEqual(problems);
    expect(run.status).toBe(1);
  });
});
