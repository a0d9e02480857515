/*
 * Checks the real songs of this checkout rather than samples. The files are read and parsed while
 * this module loads, so a song that does not parse stops the whole file before its tests run. The
 * parsed songs are then checked for numbering and variety, the psalms are compared with a source
 * text, and a freshly built database is compared with the shipped one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSongsDatabase } from '../../tools/songs/song_db.js';
import { numberRows, readKeys, type Keys } from '../../tools/songs/song_keys.js';
import { parseSongSources } from '../../tools/songs/song_source.js';

const root = path.resolve(__dirname, '../..');
/**
 * readdir promises no order. The names are padded with zeros to three digits, so sorting them as
 * text also sorts them by number.
 */
const files = fs
  .readdirSync(path.join(root, 'songs'))
  .filter((name) => name.endsWith('.txt'))
  .sort();
const songs = parseSongSources(
  files.map((name) => ({
    file: `songs/${name}`,
    text: fs.readFileSync(path.join(root, 'songs', name), 'utf8'),
  })),
);
const psalmSongs = songs.filter((song) => song.psalm !== null);

/** Psalm number → its rows' texts in file order, without the italics markup. */
function readPsalter() {
  const psalter = new Map<number, string[]>();
  const source = path.join(root, 'songs/sources/psalms-synodal.tsv');
  const lines = fs.readFileSync(source, 'utf8').split('\n');
  // Blank lines and # lines go first, so slice(1) drops the row of column names wherever the
  // comments end.
  for (const line of lines.filter((l) => l && !l.startsWith('#')).slice(1)) {
    const [psalm, , , text] = line.split('\t');
    // A psalm spans several rows, so each row's text is added to those already found.
    const texts = psalter.get(Number(psalm)) ?? [];
    texts.push(text.replace(/<\/?i>/g, ''));
    psalter.set(Number(psalm), texts);
  }
  return psalter;
}

/**
 * Makes line and block breaks equal to a space, so a psalm may be divided freely, while its
 * punctuation and capitals still have to match.
 */
const words = (texts: string[]) => texts.join(' ').replace(/\s+/g, ' ').trim();

describe('the song collection', () => {
  it('is numbered 1..N, one file per number, named after it', () => {
    expect(songs.length).toBeGreaterThanOrEqual(30);
    expect(songs.map((song) => song.number)).toEqual(songs.map((_, i) => i + 1));
    expect(files).toEqual(songs.map((song) => `${String(song.number).padStart(3, '0')}.txt`));
  });

  it('holds psalms and original songs, names no author, and uses every block type', () => {
    expect(psalmSongs.length).toBeGreaterThanOrEqual(18);
    expect(songs.length - psalmSongs.length).toBeGreaterThanOrEqual(10);
    // Compared with an empty list instead of a count, so a failure shows the songs concerned.
    expect(songs.filter((song) => song.author !== null)).toEqual([]);
    // A block without a label would add undefined to the set and fail the comparison.
    const types = new Set(songs.flatMap((song) => song.blocks.map((block) => block.type)));
    expect([...types].sort()).toEqual(['bridge', 'chant', 'chorus', 'verse']);
  });

  it('has a title and a subtitle long enough to wrap on a phone', () => {
    expect(Math.max(...songs.map((song) => song.title.length))).toBeGreaterThanOrEqual(50);
    expect(Math.max(...songs.map((song) => song.subtitle?.length ?? 0))).toBeGreaterThanOrEqual(80);
  });

  // Read outside a test, while the cases for it.each are being collected.
  const psalter = readPsalter();
  it.each(psalmSongs.map((song) => [song.psalm ?? 0, song.number, song] as const))(
    'psalm %i (song %i) is word for word the Synodal text',
    (psalm, _number, song) => {
      expect(song.subtitle).toBe(`Псалом ${psalm}`);
      // A psalm missing from the source gives an empty string, which no song can equal, since the
      // parser refuses lyrics without letters.
      expect(words(song.blocks.map((block) => block.text))).toBe(words(psalter.get(psalm) ?? []));
    },
  );

  it('matches the shipped database', async () => {
    const shipped = fs.readFileSync(path.join(root, 'public/assets/db/songs-db.sqlite'));
    const { keys } = readKeys(path.join(root, 'songs')) as { keys: Keys };
    // The rows from keys.json must be passed in, because the shipped file also holds the numbers
    // of its editions. A comparison byte by byte works because the same songs and options give the
    // same bytes.
    const fresh = Buffer.from(await createSongsDatabase(songs, { numbers: numberRows(keys) }));
    // Fails when a source changed without `npm run songs:build`.
    expect(fresh.equals(shipped)).toBe(true);
  });
});
