/*
 * Tests the generator of synthetic songs in two ways: by calling it for numbering, repeatability
 * and variety, and by running its script as a command and reading back the database file it
 * writes.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../tools/songs/song_db.js';
import { syntheticSongs } from '../../tools/bench/synthetic_songs.js';

describe('syntheticSongs', () => {
  it('numbers songs 1..count and repeats itself exactly', () => {
    const songs = syntheticSongs(300);
    expect(songs.map((song) => song.number)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    expect(syntheticSongs(300)).toEqual(songs);
    // The same arguments must give equal songs, and 2 as the second argument must give different
    // ones.
    expect(syntheticSongs(300, 2)).not.toEqual(songs);
  });

  it('varies the fields the app shows', () => {
    const songs = syntheticSongs(50);
    const types = new Set(songs.flatMap((song) => song.blocks.map((block) => block.type)));
    expect([...types].sort()).toEqual(['bridge', 'chant', 'chorus', 'verse']);
    expect(songs.some((song) => song.subtitle === null)).toBe(true);
    expect(songs.some((song) => song.subtitle !== null)).toBe(true);
    for (const song of songs) {
      // One capital, then only small letters and spaces: a digit, a hyphen or a second capital
      // fails. The Unicode classes cover Cyrillic, which A-Z would not.
      expect(song.title).toMatch(/^\p{Lu}[\p{Ll} ]*$/u);
      expect(song.blocks.every((block) => /\p{L}/u.test(block.text))).toBe(true);
    }
  });

  // SQLite's own default for user_version is 0, so the row with 3 is the one that proves the
  // option reaches the file.
  it.each([
    [25, 0],
    [4, 3],
  ])('the command line writes %i songs with user_version %i', async (count, version) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'synthetic-'));
    try {
      const out = path.join(dir, 'songs.sqlite');
      const script = path.resolve(__dirname, '../../tools/bench/synthetic_songs.js');
      const run = spawnSync(
        process.execPath,
        [script, '--count', String(count), '--version', String(version), '--out', out],
        { encoding: 'utf8' },
      );
      expect(run.status).toBe(0);
      const db = await openDatabase(fs.readFileSync(out));
      expect(db.selectValue('PRAGMA user_version')).toBe(version);
      expect(db.selectValue('SELECT count(*) FROM songs')).toBe(count);
      expect(db.selectArrays('SELECT id, items FROM favorites')).toEqual([[1, '']]);
      db.close();
    } finally {
      // Runs after a failed expectation too, so no folder stays behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
