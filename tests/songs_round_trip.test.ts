/*
 * Runs the import and build tools as commands in a scratch collection, then opens the database
 * they made in the test app and compares what it reads back with the source songs. The steps
 * depend on each other: import writes one text file per song, build turns that folder into a
 * SQLite file, and its bytes become the app's packaged songs. The second test goes further,
 * through the chord chart and its transposition to the rendered markup.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { chartView, songChart } from '../src/chords/song_chart';
import { ChordText } from '../src/song_preview/chord_text';
import { APP_VERSION } from './support/fixtures';
import { collectionDir, runTool } from './support/song_tools';
import { startTestApp } from './support/test_platform';

/**
 * Absolute, because the tools take relative paths from the collection's folder; the error expected
 * below repeats this path in full.
 */
const FIXTURES = path.resolve(__dirname, 'tools/fixtures/import');

/**
 * Expected twice in song 40, since a repeated chorus comes back as a block at each place it is
 * sung.
 */
const CHORUS = { type: 'chorus', text: 'Свет, свет над землёй,\nсвет над моей душой.' };
const SHORE_CHORUS = {
  type: 'chorus',
  text: 'Пой, душа, пой,\nмир над тобой.',
  chords: '{C}Пой, душа, {G}пой,\n{D}мир над {G}тобой.',
};

describe('import, build and read back', () => {
  it('gives the blocks of each imported file, in order, through the app', async () => {
    // Number 1 is taken beforehand, so the numbering below starts from a collection that already
    // holds a song.
    const dir = collectionDir({
      '001.txt': 'number: 1\nuid: first\ntitle: Первая\n[verse]\nСлово',
      'edition.json': `{"edition": ${APP_VERSION}}`,
    });
    const imported = runTool('import.js', ['--songs', 'songs', FIXTURES], dir);
    // One unreadable file makes the exit status 1, yet the other files are still imported, so both
    // the message and the results are checked.
    expect(imported.stderr).toBe(
      `${path.join(FIXTURES, 'malformed.xml')}:7: not XML: Opening and ending tag mismatch: ` +
        '"lines" != "verse"; nothing imported from it\n',
    );
    expect(imported.status).toBe(1);
    // With 1, 40 and 41 taken, the free number given is 42, after the highest, and not 2, the
    // first gap.
    expect(imported.stdout).toContain(
      `unnumbered.xml → ${path.join('songs', '042.txt')}: 42. Вечерний псалом (it had no number: given the next free one)`,
    );
    // Sorted because the order of a directory listing is not guaranteed; the malformed file has
    // left no song here.
    expect(fs.readdirSync(path.join(dir, 'songs')).sort()).toEqual([
      '001.txt',
      '040.txt',
      '041.txt',
      '042.txt',
      'edition.json',
    ]);

    const out = path.join(dir, 'songs.sqlite');
    expect(runTool('build.js', ['--src', 'songs', '--out', out], dir).status).toBe(0);
    const app = await startTestApp({ packaged: new Uint8Array(fs.readFileSync(out)) });
    await app.db.initializeDB();
    const helper = app.db;

    expect(await helper.getSongLyricsByNumber(40)).toEqual({
      number: 40,
      title: 'Ещё один рассвет',
      lyrics: [
        {
          type: 'verse',
          text: 'Ещё один рассвет\nзажёг над нами небо,\nи всё вокруг поёт.',
          // The chords travel beside the words; the key rides in the first block.
          chords: '{D}Ещё один рассвет\nзажёг над нами {A}небо,\nи всё вокруг поёт.',
          key: 'D',
        },
        CHORUS,
        { type: 'verse', text: 'Идём вперёд без страха,\nведёт нас утро в путь.' },
        CHORUS,
      ],
    });
    expect(await helper.getSongLyricsByNumber(41)).toEqual({
      number: 41,
      title: 'Тихий берег',
      lyrics: [
        {
          type: 'verse',
          text: 'Тихий берег, ясный день,\nлёгкий ветер, ивы тень.',
          chords: '{G}Тихий берег, {C}ясный день,\n{D}лёгкий ветер, {G}ивы тень.',
          key: 'G',
        },
        SHORE_CHORUS,
        {
          type: 'bridge',
          text: 'Волны шепчут, камни спят,',
          chords: '{Em}Волны шепчут, {C}камни спят,',
        },
        SHORE_CHORUS,
      ],
    });
    // The opening line has no type of its own, and with no chords in the song no block carries
    // chords or a key.
    expect(await helper.getSongLyricsByNumber(42)).toEqual({
      number: 42,
      title: 'Вечерний псалом',
      lyrics: [
        { text: 'Тихо, тихо.' },
        { type: 'verse', text: 'Вечер ложится на поле,\nзвёзды выходят в ряд.' },
        { type: 'chant', text: 'И мы поём:' },
        { type: 'chorus', text: 'Слава, слава в вышних!' },
      ],
    });
    // The word stands in the lyrics of song 40 and not in its title, so this match comes from the
    // text.
    expect(await helper.getSongsListByParams({ searchText: 'зажёг' })).toEqual([
      { number: 40, title: 'Ещё один рассвет', subtitle: 'Утренняя песня' },
    ]);
    // The lists carry only what they show; the language stays in the file.
    expect(app.query('SELECT language FROM songs WHERE id = 40')).toEqual([['ru']]);
  });

  it('brings no chord and a chord to leave out from an export to the chords drawn', async () => {
    const dir = collectionDir({ 'edition.json': `{"edition": ${APP_VERSION}}` });
    // Three spellings of no chord, `NC`, `-` and `N.C.`, and one chord in brackets, which has to
    // keep them.
    fs.writeFileSync(
      path.join(dir, 'marks.cho'),
      '{title: Тишина}\n{key: Am}\n[Am]Ти[NC]хо, [(E)]ти[-]хо,\n[Dm]всё [N.C.]молчит.\n',
    );
    // The collection starts with no songs, so this one, which names no number, is read back below
    // as number 1.
    expect(runTool('import.js', ['--songs', 'songs', 'marks.cho'], dir).status).toBe(0);
    const out = path.join(dir, 'songs.sqlite');
    expect(runTool('build.js', ['--src', 'songs', '--out', out], dir).status).toBe(0);
    expect(runTool('check.js', ['--src', 'songs', '--db', out], dir).stderr).toBe('');
    const app = await startTestApp({ packaged: new Uint8Array(fs.readFileSync(out)) });
    await app.db.initializeDB();

    const { lyrics } = (await app.db.getSongLyricsByNumber(1)) as { lyrics: unknown[] };
    expect(lyrics[0]).toMatchObject({
      text: 'Тихо, тихо,\nвсё молчит.',
      chords: '{Am}Ти{N.C.}хо, {(E)}ти{N.C.}хо,\n{Dm}всё {N.C.}молчит.',
      key: 'Am',
    });
    const chart = songChart(lyrics)!;
    // Collects the chord names in the order drawn, from the rendered markup, so the chart and the
    // component are tested together.
    const drawn = (steps: number) =>
      [
        ...renderToStaticMarkup(
          createElement(ChordText, {
            chords: chart.blocks[0]!,
            chordName: chartView(chart, { steps, capo: 0 }, 'russian').chord,
          }),
        ).matchAll(/<span class="chord-name">([^<]*)<\/span>/g),
      ].map((match) => match[1]);
    expect(drawn(0)).toEqual(['Am', 'N.C.', '(E)', 'N.C.', 'Dm', 'N.C.']);
    // Two semitones up, Am becomes Hm, as B is written H in Russian naming; E becomes F# inside
    // its brackets, and N.C. does not move.
    expect(drawn(2)).toEqual(['Hm', 'N.C.', '(F#)', 'N.C.', 'Em', 'N.C.']);
  });
});
