import { describe, expect, it } from 'vitest';
import { readChordPro } from '../../tools/songs/import/chordpro.js';
import { readOpenLyrics } from '../../tools/songs/import/openlyrics.js';

/** An OpenLyrics document with the given properties and lyrics. */
const xml = (properties: string, lyrics: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9">
  <properties>${properties}</properties>
  <lyrics>${lyrics}</lyrics>
</song>`;
const TITLE = '<titles><title>Песня</title></titles>';
const verse = (name: string, lines: string) =>
  `<verse name="${name}"><lines>${lines}</lines></verse>`;
const blocksOf = (song: { blocks: unknown[] }) => song.blocks;

describe('readOpenLyrics', () => {
  it('reads titles, songbook entry, language, themes, keywords and authors', () => {
    const song = readOpenLyrics(
      xml(
        `<titles><title lang="ru">Главная</title><title>Вторая</title><title>Третья</title></titles>
        <authors><author type="words">Автор А</author><author type="music">Автор Б</author></authors>
        <songbooks><songbook name="Без номера"/><songbook name="Сборник" entry="12"/></songbooks>
        <themes><theme>хвала</theme><theme>утро</theme></themes>
        <keywords>свет, хвала</keywords>`,
        `<verse name="v1" lang="ru"><lines>Слово</lines></verse>
         <verse name="v1" lang="en"><lines>Word</lines></verse>`,
      ),
    );
    expect(song).toEqual({
      number: 12,
      numberLine: 5,
      title: 'Главная',
      subtitle: 'Вторая',
      author: 'Автор А, Автор Б',
      language: 'ru',
      tags: 'хвала, утро, свет',
      blocks: [{ type: 'verse', text: 'Слово' }],
    });
  });

  it.each([
    [
      'verse names to block types, other sections without a label, in document order',
      '',
      ['v1', 'c', 'v2a', 'b1', 'p', 'C2', 'i', 'e', 'o'].map((name) => verse(name, name)).join(''),
      [
        { type: 'verse', text: 'v1' },
        { type: 'chorus', text: 'c' },
        { type: 'verse', text: 'v2a' },
        { type: 'bridge', text: 'b1' },
        { type: 'chant', text: 'p' },
        { type: 'chorus', text: 'C2' },
        { text: 'i' },
        { text: 'e' },
        { text: 'o' },
      ],
    ],
    [
      'the verse order, repeating the chorus where it repeats it',
      '<verseOrder>v1 c v2 c c</verseOrder>',
      verse('c', 'Припев') + verse('v1', 'Один') + verse('v2', 'Два'),
      [
        { type: 'verse', text: 'Один' },
        { type: 'chorus', text: 'Припев' },
        { type: 'verse', text: 'Два' },
        { type: 'chorus', text: 'Припев' },
        { type: 'chorus', text: 'Припев' },
      ],
    ],
    [
      '<br/> as the only line break, chords and comments dropped',
      '',
      verse(
        'v1',
        `
          <chord root="G"/>Ещё   звучит<br/>
          хва<chord name="C">ла</chord> в ночи,<comment>повторить</comment><br/><br/>
          <tag name="i">всё</tag> поёт.
        `,
      ) + '<verse name="v2"><lines>Первая часть</lines><lines>вторая часть</lines></verse>',
      [
        { type: 'verse', text: 'Ещё звучит\nхвала в ночи,\n\nвсё поёт.' },
        { type: 'verse', text: 'Первая часть\nвторая часть' },
      ],
    ],
  ])('maps %s', (_case, properties, lyrics, blocks) => {
    expect(blocksOf(readOpenLyrics(xml(TITLE + properties, lyrics)))).toEqual(blocks);
  });

  it('reads a file that starts with a byte order mark', () => {
    expect(readOpenLyrics(`\uFEFF${xml(TITLE, verse('v1', 'x'))}`).title).toBe('Песня');
  });

  it('gives no number when no songbook has an entry', () => {
    const song = readOpenLyrics(
      xml(TITLE + '<songbooks><songbook name="С"/></songbooks>', verse('v1', 'x')),
    );
    expect(song.number).toBeNull();
  });

  it.each([
    ['not XML', 'Просто текст', 1, 'not XML: missing root element'],
    [
      'a broken element',
      xml(TITLE, '<verse name="v1"><lines>x</verse>'),
      4,
      'not XML: Opening and ending tag mismatch',
    ],
    ['another root', '<?xml version="1.0"?>\n<songs/>', 2, 'not an OpenLyrics song'],
    ['no title', xml('', verse('v1', 'x')), 2, 'no title'],
    ['no verses', xml(TITLE, ''), 2, 'no verses: the song is empty'],
    ['an empty verse', xml(TITLE, '\n' + verse('v1', ' <br/> ')), 5, 'verse "v1" is empty'],
    [
      'a verse without a name',
      xml(TITLE, '\n<verse><lines>x</lines></verse>'),
      5,
      'a <verse> without a name',
    ],
    [
      'a verse order naming no verse',
      xml(TITLE + '\n<verseOrder>v1 v3</verseOrder>', verse('v1', 'x')),
      4,
      'verseOrder names "v3", which no verse has',
    ],
    [
      'a songbook entry that is no number',
      xml(TITLE + '\n<songbooks><songbook name="С" entry="12a"/></songbooks>', verse('v1', 'x')),
      4,
      'songbook entry "12a" is not a song number',
    ],
  ])('rejects %s at its line', (_case, text, line, message) => {
    expect(() => readOpenLyrics(text)).toThrow(
      expect.objectContaining({ line, message: expect.stringContaining(message) }),
    );
  });
});

describe('readChordPro', () => {
  it('reads the metadata and the sections, with chords and comments dropped', () => {
    const [song] = readChordPro(
      [
        '# a comment line',
        '{title: Песня}',
        '{st: Подзаголовок}',
        '{artist: Автор А}',
        '{artist: Автор Б}',
        '{meta: number 7}',
        '{key: G}',
        '{start_of_verse: Куплет}',
        '[G]Ещё [C]звучит,',
        '[D] [G]',
        '',
        'хва[Am]ла.',
        '{end_of_verse}',
        '{c: тише}',
        '{soc}',
        'При[C]пев',
        '{eoc}',
        '{sob}',
        'Мост',
        '{eob}',
        '{chorus}',
        '{start_of_intro}',
        'Вступление',
        '{end_of_intro}',
        '{sot}',
        'e|--3--|',
        '{eot}',
      ].join('\n'),
    );
    expect(song).toEqual({
      number: 7,
      numberLine: 6,
      title: 'Песня',
      subtitle: 'Подзаголовок',
      author: 'Автор А, Автор Б',
      language: null,
      tags: null,
      blocks: [
        { type: 'verse', text: 'Ещё звучит,\n\nхвала.' },
        { type: 'chorus', text: 'Припев' },
        { type: 'bridge', text: 'Мост' },
        { type: 'chorus', text: 'Припев' },
        { text: 'Вступление' },
      ],
    });
  });

  it('makes each paragraph outside a section a verse, and reads several songs', () => {
    const songs = readChordPro(
      '{t: Первая}\nРаз,\nдва.\n\n\nТри.\n{ns}\n{t: Вторая}\n{start_of_chorus}\nПрипев\n{end_of_chorus}',
    );
    expect(songs.map((song) => [song.title, song.number, song.blocks])).toEqual([
      [
        'Первая',
        null,
        [
          { type: 'verse', text: 'Раз,\nдва.' },
          { type: 'verse', text: 'Три.' },
        ],
      ],
      ['Вторая', null, [{ type: 'chorus', text: 'Припев' }]],
    ]);
  });

  it.each([
    ['an unknown directive', '{title: П}\n{textfont: Serif}\nx', 2, 'unknown directive {textfont}'],
    ['an unclosed directive', '{title: П\nx', 1, 'not a directive: {title: П'],
    ['no title', '\n{sov}\nx\n{eov}', 1, 'no {title}'],
    ['an empty song', '{title: П}\n[G] [C]\n', 3, 'no lyrics: the song is empty'],
    ['an empty section', '{title: П}\n{soc}\n[G]\n{eoc}', 2, 'the chorus is empty'],
    ['an end without its start', '{title: П}\nx\n{eoc}', 3, '{eoc} without its start'],
    ['a section never ended', '{title: П}\n{sov}\nx', 2, '{start_of_verse} is never ended'],
    ['a section inside another', '{title: П}\n{sov}\nx\n{soc}', 4, '{soc} inside {start_of_verse}'],
    ['a repeat before any chorus', '{title: П}\nx\n\n{chorus}', 4, 'none came before'],
    [
      'a number that is no number',
      '{title: П}\n{meta: number 1a}\nx',
      2,
      '"1a" is not a song number',
    ],
  ])('rejects %s at its line', (_case, text, line, message) => {
    expect(() => readChordPro(text)).toThrow(
      expect.objectContaining({ line, message: expect.stringContaining(message) }),
    );
  });
});
