import { describe, expect, it } from 'vitest';
import {
  formatSongSource,
  parseSongSource,
  parseSongSources,
} from '../../tools/songs/song_source.js';

describe('parseSongSource', () => {
  it('reads headers and blocks, keeping line breaks inside a block', () => {
    const text = [
      '\uFEFFnumber: 7',
      'title:  Свет во тьме ',
      'tags: хвала ,утро,, вечер',
      'psalm: 150',
      '',
      '[chant]',
      '[Аллилуия.]',
      '',
      '[verse]',
      '',
      'Первая строка,',
      '',
      'вторая строка.  ',
      '',
      '',
      '[chorus]',
      'Припев',
    ].join('\r\n');

    expect(parseSongSource(text, 'a.txt')).toEqual({
      number: 7,
      title: 'Свет во тьме',
      subtitle: null,
      author: null,
      language: null,
      tags: 'хвала, утро, вечер',
      psalm: 150,
      source: null,
      blocks: [
        { type: 'chant', text: '[Аллилуия.]' },
        { type: 'verse', text: 'Первая строка,\n\nвторая строка.' },
        { type: 'chorus', text: 'Припев' },
      ],
    });
  });

  it('reads "[]" as a block without a label', () => {
    expect(parseSongSource('number: 1\ntitle: T\n[]\nВступление\n[verse]\nx').blocks).toEqual([
      { text: 'Вступление' },
      { type: 'verse', text: 'x' },
    ]);
  });

  it('keeps optional headers when given', () => {
    const song = parseSongSource(
      'number: 1\ntitle: T\nsubtitle: S\nauthor: A\nlanguage: ru\nsource: src\n[bridge]\nx\n[chant]\ny',
    );
    expect(song).toMatchObject({ subtitle: 'S', author: 'A', language: 'ru', source: 'src' });
    expect(song.blocks.map((block) => block.type)).toEqual(['bridge', 'chant']);
  });

  it.each([
    ['missing number', 'title: T\n[verse]\nx', 'a.txt:1: missing header "number"'],
    [
      'zero number',
      'number: 0\ntitle: T\n[verse]\nx',
      'a.txt:1: number must be a positive integer',
    ],
    [
      'non-numeric number',
      'title: T\nnumber: 2a\n[verse]\nx',
      'a.txt:2: number must be a positive',
    ],
    [
      'a number beyond 2^53',
      'number: 9007199254740993\ntitle: T\n[verse]\nx',
      'a.txt:1: number must be a positive integer',
    ],
    [
      'invalid psalm',
      'number: 1\ntitle: T\npsalm: -3\n[verse]\nx',
      'a.txt:3: psalm must be a positive',
    ],
    ['missing title', 'number: 1\n\n[verse]\nx', 'a.txt:1: missing title'],
    ['empty title', 'number: 1\ntitle:   \n[verse]\nx', 'a.txt:2: missing title'],
    [
      'unknown header',
      'number: 1\ntitle: T\ncomposer: X\n[verse]\nx',
      'a.txt:3: unknown header "composer"',
    ],
    [
      'repeated header',
      'number: 1\ntitle: T\ntitle: U\n[verse]\nx',
      'a.txt:3: header "title" given twice',
    ],
    [
      'text before a marker',
      'number: 1\ntitle: T\nСвет\n[verse]\nx',
      'a.txt:3: text before the first',
    ],
    [
      'unknown block type',
      'number: 1\ntitle: T\n[verse]\nx\n[refrain]\ny',
      'a.txt:5: unknown block type "refrain"',
    ],
    ['empty block', 'number: 1\ntitle: T\n[verse]\n\n[chorus]\ny', 'a.txt:3: empty verse block'],
    [
      'lyrics without a letter',
      'number: 1\ntitle: T\n[verse]\n1, 2!',
      'a.txt:3: the lyrics hold no letters',
    ],
    [
      'every problem of the file, in line order',
      'title: T\ncomposer: X\n[verse]\n\n[refrain]\ny',
      'a.txt:1: missing header "number"\na.txt:2: unknown header "composer"\na.txt:3: empty verse block\na.txt:5: unknown block type "refrain"',
    ],
    ['no blocks', 'number: 1\ntitle: T', 'a.txt:2: no blocks'],
  ])('rejects %s, naming the file and line', (_case, text, message) => {
    expect(() => parseSongSource(text, 'a.txt')).toThrow(message);
  });
});

describe('parseSongSources', () => {
  it('rejects a number used twice, naming both files', () => {
    const sources = [
      { file: 'songs/001.txt', text: 'number: 1\ntitle: A\n[verse]\nx' },
      { file: 'songs/002.txt', text: 'number: 2\ntitle: B\n[verse]\nx' },
      { file: 'songs/003.txt', text: 'title: C\nnumber: 1\n[verse]\nx' },
    ];
    expect(() => parseSongSources(sources)).toThrow(
      'songs/003.txt:2: duplicate number 1, already used by songs/001.txt',
    );
    expect(parseSongSources(sources.slice(0, 2)).map((song) => song.number)).toEqual([1, 2]);
  });
});

describe('formatSongSource', () => {
  it.each([
    [
      'every header and block kind',
      {
        number: 40,
        title: 'Ещё один',
        subtitle: 'Утро',
        author: 'Автор А',
        language: 'ru',
        tags: 'утро, хвала',
        blocks: [
          { text: 'Вступление' },
          { type: 'verse' as const, text: 'Раз,\n\nдва' },
          { type: 'chorus' as const, text: '[Аминь.]' },
        ],
      },
    ],
    [
      'only what is required',
      { number: 2, title: 'Т', blocks: [{ type: 'chant' as const, text: 'x' }] },
    ],
  ])('writes %s so that it reads back the same', (_case, song) => {
    expect(parseSongSource(formatSongSource(song))).toEqual({
      subtitle: null,
      author: null,
      language: null,
      tags: null,
      psalm: null,
      source: null,
      ...song,
    });
  });

  it('refuses a line of text that would read as a block marker', () => {
    expect(() =>
      formatSongSource({ number: 1, title: 'T', blocks: [{ type: 'verse', text: 'x\n[Amen]' }] }),
    ).toThrow('the line "[Amen]" would read as a block marker');
  });
});
