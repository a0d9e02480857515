/*
 * Runs the song importer as a command and judges it by its exit status, its printed lines and the
 * song files it leaves. Tests start from a collection of songs 1 and 7. importFiles puts the
 * inputs beside it, runs the tool over them and hands back the output with the folder's song
 * files. Two outcomes are kept apart: a refused file is named on stderr with status 1, while
 * something passed over is told on stdout with status 0.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectionDir, readText, runTool, writeFiles } from '../support/song_tools';

/**
 * The gap between 1 and 7 matters: the tests expect the next free number to be 8, so gaps are not
 * filled. The keys first and seventh are not ten characters long, so the pattern in imported
 * leaves them as they are.
 */
const EXISTING = {
  '001.txt': 'number: 1\nuid: first\ntitle: Первая\n[verse]\nСлово\n',
  '007.txt': 'number: 7\nuid: seventh\ntitle: Седьмая\n[verse]\nСемь\n',
  'edition.json': '{"edition": 3}',
};
const numbered = (number: number, title: string) =>
  `{title: ${title}}\n{meta: number ${number}}\n{sov}\nНовые слова\n{eov}\n`;
const unnumbered = (title: string) => `{title: ${title}}\nСлова без номера\n`;
/** An imported song's text, its fresh key (random) written as KEY. */
const imported = (dir: string, file: string) =>
  readText(dir, file).replace(/^uid: [a-z0-9]{10}$/m, 'uid: KEY');
/**
 * Gives undefined where the file has no uid line.
 */
const keyOf = (dir: string, file: string) => /^uid: (.*)$/m.exec(readText(dir, file))?.[1];

/** Writes the inputs to in/ beside songs/ and imports them all. */
function importFiles(inputs: Record<string, string>, args: string[] = []) {
  const dir = collectionDir(EXISTING);
  writeFiles(path.join(dir, 'in'), inputs);
  // The paths are relative to dir, which is why messages read in/a.cho and songs/008.txt wherever
  // the collection lies.
  const run = runTool('import.js', ['--songs', 'songs', ...args, 'in'], dir);
  // edition.json lies among the songs and is left out, so tests compare song files only; sorting
  // is needed because the folder's reading order is not promised.
  const songs = fs.readdirSync(path.join(dir, 'songs')).filter((name) => name !== 'edition.json');
  return { ...run, dir, songs: songs.sort() };
}

describe('songs_import', () => {
  it('gives songs without a number the next free ones and says so', () => {
    const run = importFiles({ 'a.cho': unnumbered('Без номера'), 'b.cho': unnumbered('Тоже') });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toBe(
      [
        'in/a.cho → songs/008.txt: 8. Без номера (it had no number: given the next free one)',
        'in/b.cho → songs/009.txt: 9. Тоже (it had no number: given the next free one)',
        'Imported 2 songs. Next: npm run songs:check, npm run songs:build',
        '',
      ].join('\n'),
    );
    expect(imported(run.dir, 'songs/008.txt')).toBe(
      'number: 8\nuid: KEY\ntitle: Без номера\n\n[verse]\nСлова без номера\n',
    );
    // Each song its own key, never one already given.
    const keys = ['008.txt', '009.txt'].map((file) => keyOf(run.dir, `songs/${file}`));
    // Two new keys and the two existing ones make four; a new key equal to another would leave
    // three.
    expect(new Set([...keys, 'first', 'seventh']).size).toBe(4);
  });

  // A row holds the case's name, the inputs, the one line expected on stderr and the files added.
  // Refusal goes by file: in the second case a.cho still becomes 012.txt while b.cho is refused,
  // and in the third the good song 20 is not written because its neighbour has no title.
  it.each([
    [
      'a number that is taken',
      { 'a.cho': numbered(7, 'Другая') },
      'in/a.cho:2: number 7 is taken by songs/007.txt (--replace overwrites it); nothing imported from it',
      [],
    ],
    [
      'two inputs with one number',
      { 'a.cho': numbered(12, 'Одна'), 'b.cho': numbered(12, 'Другая') },
      'in/b.cho:2: number 12 also comes from in/a.cho; nothing imported from it',
      ['012.txt'],
    ],
    [
      'a file of which one song is bad',
      {
        'a.cho': `${numbered(20, 'Хорошая')}{ns}\n{tempo: 90}\nСлова без названия\n`,
      },
      'in/a.cho:7: no {title}; nothing imported from it',
      [],
    ],
  ])('refuses %s and imports nothing from that file', (_case, inputs, message, added) => {
    const run = importFiles(inputs);
    // Compared whole, so any further complaint fails the test.
    expect(run.stderr).toBe(`${message}\n`);
    expect(run.status).toBe(1);
    expect(run.songs).toEqual(['001.txt', '007.txt', ...added]);
    expect(readText(run.dir, 'songs/007.txt')).toBe(EXISTING['007.txt']);
  });

  it('takes what a file holds and tells, at its line, each thing passed over', () => {
    const run = importFiles({
      'a.cho': '{title: П}\n{columns: 2}\n[Am]Сло[Q]во\n{frobnicate}\n{sot}\ne|-3-|\n{eot}\n',
      'b.xml': `<?xml version="1.0"?>
<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9">
  <properties><titles><title>Хорошая</title></titles><verseOrder>v1 v2</verseOrder></properties>
  <lyrics><verse name="v1"><lines><chord name="Bm"/>Сло<chord name="NC"/>во</lines></verse></lyrics>
</song>`,
    });
    // Leaving out what the collection's format does not take is no failure.
    expect([run.stderr, run.status]).toEqual(['', 0]);
    // Notes on a file come before the line telling where its song went. The six lines compared end
    // with the first note on b.xml, so its result and the closing summary are not compared here.
    expect(run.stdout.split('\n').slice(0, 6)).toEqual([
      'in/a.cho:2: {columns} пропущена: приложение само располагает песню',
      'in/a.cho:3: [Q] — не аккорд: пропущен, слова оставлены',
      'in/a.cho:4: {frobnicate} пропущена: неизвестная директива',
      'in/a.cho:5: {sot} … {end_of_tab}: табулатура, пропущено строк: 1',
      'in/a.cho → songs/008.txt: 8. П (it had no number: given the next free one)',
      'in/b.xml:3: verseOrder называет «v2», а такой части нет: пропущена',
    ]);
    // [Q] goes but its words close up again, so Сло[Q]во ends as Слово under the one chord that
    // was known.
    expect(imported(run.dir, 'songs/008.txt')).toBe(
      'number: 8\nuid: KEY\ntitle: П\n\n[verse]\n{Am}Слово\n',
    );
    // Chords are respelled on the way in: Bm is written Hm, and NC becomes N.C.
    expect(imported(run.dir, 'songs/009.txt')).toBe(
      'number: 9\nuid: KEY\ntitle: Хорошая\n\n[verse]\n{Hm}Сло{N.C.}во\n',
    );
  });

  // The line is that of the song's number where it gives one, otherwise of its title. The last
  // argument is the number of the copy already held, which may have been imported moments before
  // in the same run.
  const ALREADY = (file: string, line: number, title: string, number: number) =>
    `${file}:${line}: «${title}» уже есть: №${number} — не импортирована (--allow-duplicates импортирует её ещё раз)`;

  // A row holds the name, inputs, options, duplicate lines expected and files added. Case,
  // punctuation, chords and later lines do not make a song new: ПЕРВАЯ! with [G]Сло[C]во. is still
  // song 1. The same song under its own number 7 is passed over with status 0, whereas a different
  // song under 7 is refused.
  it.each<[string, Record<string, string>, string[], string[], string[]]>([
    [
      'a song the collection has, however its title and first line are written',
      { 'a.cho': '{title: ПЕРВАЯ!}\n[G]Сло[C]во.\nещё\n' },
      [],
      [ALREADY('in/a.cho', 1, 'ПЕРВАЯ!', 1)],
      [],
    ],
    [
      'a song the collection has under the number it gives',
      { 'a.cho': numbered(7, 'Седьмая').replace('Новые слова', 'Семь') },
      [],
      [ALREADY('in/a.cho', 2, 'Седьмая', 7)],
      [],
    ],
    [
      'copies in several files',
      { 'a.cho': unnumbered('Новая'), 'b.cho': unnumbered('Новая'), 'c.cho': unnumbered('Новая') },
      [],
      [ALREADY('in/b.cho', 1, 'Новая', 8), ALREADY('in/c.cho', 1, 'Новая', 8)],
      ['008.txt'],
    ],
    [
      'copies in one file',
      { 'a.cho': `${unnumbered('Новая')}{ns}\n${unnumbered('Новая')}` },
      [],
      [ALREADY('in/a.cho', 4, 'Новая', 8)],
      ['008.txt'],
    ],
    [
      'a copy the keeper asks for',
      { 'a.cho': '{title: Первая}\nСлово\n' },
      ['--allow-duplicates'],
      [],
      ['008.txt'],
    ],
    [
      'a new reading of a song put in its place',
      { 'a.cho': numbered(7, 'Седьмая').replace('Новые слова', 'Семь') },
      ['--replace'],
      [],
      [],
    ],
  ])('passes over %s, or imports it when asked', (_case, inputs, args, told, added) => {
    const run = importFiles(inputs, args);
    expect([run.stderr, run.status]).toEqual(['', 0]);
    // Result lines and the summary share stdout, so only the lines about duplicates are picked
    // out.
    expect(run.stdout.split('\n').filter((line) => line.includes('уже есть'))).toEqual(told);
    expect(run.songs).toEqual(['001.txt', '007.txt', ...added]);
  });

  it('overwrites a taken number with --replace', () => {
    const run = importFiles({ 'a.cho': numbered(7, 'Другая') }, ['--replace']);
    expect(run.status).toBe(0);
    // No third file: the new text went into 007.txt itself.
    expect(run.songs).toEqual(['001.txt', '007.txt']);
    // The song it replaces keeps its key.
    expect(readText(run.dir, 'songs/007.txt')).toBe(
      'number: 7\nuid: seventh\ntitle: Другая\n\n[verse]\nНовые слова\n',
    );
  });

  it.each([
    ['a file of another format', ['notes.txt'], 'notes.txt: not a known format'],
    ['a path that is not there', ['nowhere'], 'nowhere: no such file or folder'],
  ])('names %s', (_case, args, message) => {
    // Inputs are named directly here instead of through in/, so the message can be about the
    // argument itself.
    const dir = collectionDir(EXISTING);
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'text');
    const run = runTool('import.js', ['--songs', 'songs', ...args], dir);
    expect(run.stderr).toContain(message);
    expect(run.status).toBe(1);
  });
});
