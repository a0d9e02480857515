/*
 * Checks the text format of a song in both directions: parseSongSource turns text into a song
 * object, and formatSongSource writes an object back as text. The parsing tests fix the resulting
 * fields and the exact place named in each error. The writing tests feed the output to the parser
 * again, so the two functions must agree on the format. Where words would come back as something
 * else, the writer has to refuse them.
 */
import { describe, expect, it } from 'vitest';
import {
  formatSongSource,
  parseSongSource,
  parseSongSources,
} from '../../tools/songs/song_source.js';

describe('parseSongSource', () => {
  it('reads headers and blocks, keeping line breaks inside a block', () => {
    // The sample packs several edge cases together: a byte order mark before the first header,
    // CRLF line ends, spaces round values and an empty tag. In the verse, the blank lines at both
    // ends go, as do the trailing spaces, but the one between its lines stays. "[Аллилуия.]" is in
    // brackets and still counts as words, not as a block marker.
    const text = [
      '\uFEFFnumber: 7',
      'uid: k7svet',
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
      uid: 'k7svet',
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
    // A block without a label has no type at all, rather than an empty or null one.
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
    // toThrow with a string looks for it anywhere in the message, so some expected texts can stop
    // short of the end.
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
    // Without the third file the same sources parse, so the duplicate alone caused the error.
    expect(parseSongSources(sources.slice(0, 2)).map((song) => song.number)).toEqual([1, 2]);
  });
});

describe('formatSongSource', () => {
  it.each([
    [
      'every header and block kind',
      {
        number: 40,
        uid: 'k40one',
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
    // The parser fills absent headers with null. The song is spread last, so its own values
    // replace those defaults and the rest must come back as null.
    expect(parseSongSource(formatSongSource(song))).toEqual({
      uid: null,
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
    // Written out, the second line would not come back as words of the verse, so the writer throws
    // instead of changing the song.
    expect(() =>
      formatSongSource({ number: 1, title: 'T', blocks: [{ type: 'verse', text: 'x\n[Amen]' }] }),
    ).toThrow('the line "[Amen]" would read as a block marker');
  });
});

describe('chords in a song source', () => {
  const source = (...lines: string[]) => ['number: 5', 'title: T', ...lines].join('\n');

  it('keeps the words as they were and the chords beside them; brackets stay words', () => {
    const song = parseSongSource(
      source(
        '[verse]',
        '{Hm}Не так — нечестивые, [не так]: {G}но они{A}  ',
        'без аккордов',
        '[chorus]',
        'Припев',
      ),
    );
    expect(song.key).toBe('Hm');
    // text holds the words alone, while chords repeats the whole block with the chords in place,
    // including the line that has none. Trailing spaces go from both, even after a closing chord.
    // The chorus has no chords and so gets no such field.
    expect(song.blocks).toEqual([
      {
        type: 'verse',
        text: 'Не так — нечестивые, [не так]: но они\nбез аккордов',
        chords: '{Hm}Не так — нечестивые, [не так]: {G}но они{A}\nбез аккордов',
      },
      { type: 'chorus', text: 'Припев' },
    ]);
  });

  // The key header wins over the chords: F#m stands although the first chord is A. Otherwise the
  // first chord that sounds is cut down to its root and minor sign, so Am7 gives Am and B/D gives
  // B. {N.C.} is passed over, and the brackets of {(Hm)} are ignored.
  it.each([
    ['the first chord, minor', ['[verse]', '{Am7}Слово {G}слово'], 'Am', undefined],
    ['the first chord, major', ['[verse]', 'Сло{B/D}во {Gm}слово'], 'B', undefined],
    ['the key header', ['key: F#m', 'capo: 2', '[verse]', '{A}Слово'], 'F#m', 2],
    ['the first chord that sounds', ['[verse]', '{N.C.}Слово {(Hm)}слово'], 'Hm', undefined],
    ['no chord that sounds: none', ['[verse]', '{N.C.}Слово'], undefined, undefined],
  ])('takes the key from %s', (_, lines, key, capo) => {
    const song = parseSongSource(source(...lines));
    expect([song.key, song.capo]).toEqual([key, capo]);
  });

  it('gives a song without chords neither key nor chords', () => {
    const song = parseSongSource(source('[verse]', '[Аллилуия.]'));
    // toEqual treats a field set to undefined like a missing one, so the absence of key is checked
    // separately.
    expect(song).not.toHaveProperty('key');
    expect(song.blocks).toEqual([{ type: 'verse', text: '[Аллилуия.]' }]);
  });

  // Columns count from 1 in the line as written, braces and earlier chords included. In "{Q}Слово
  // {Am}сло{Z}во" the first chord takes 3 characters, the word and space 6, the second chord 4 and
  // "сло" 3, so {Z} starts at 17. Note names follow the German way, where H is B and B is B flat,
  // so {Bb} is refused. Problems in headers name the line without a column.
  it.each([
    ['an unreadable chord', ['[verse]', 'Слово {Xm}слово'], 'a.txt:4:7: "{Xm}" is not a chord'],
    ['international B flat', ['[verse]', '{Bb}Слово'], 'a.txt:4:1: "{Bb}" is not a chord'],
    ['an empty chord', ['[verse]', 'Сло{}во'], 'a.txt:4:4: "{}" is not a chord'],
    ['no chord spelled otherwise', ['[verse]', '{NC}Слово'], 'a.txt:4:1: "{NC}" is not a chord'],
    ['brackets round no chord', ['[verse]', '{(Xm)}Слово'], 'a.txt:4:1: "{(Xm)}" is not a chord'],
    ['an open brace', ['[verse]', 'Слово {Am слово'], 'a.txt:4:7: a chord "{" that is never'],
    ['a stray brace', ['[verse]', 'Слово} слово'], 'a.txt:4:6: "}" without its "{"'],
    ['a bad key', ['key: Am7', '[verse]', '{Am}x'], 'a.txt:3: key "Am7" is not a key'],
    ['a capo past 7', ['capo: 8', '[verse]', '{Am}x'], 'a.txt:3: capo must be at most 7'],
    ['a key without chords', ['key: Am', '[verse]', 'x'], 'a.txt:3: a key or capo for a song'],
    [
      'every chord problem of the file',
      ['[verse]', '{Q}Слово {Am}сло{Z}во', '{R}слово'],
      'a.txt:4:1: "{Q}" is not a chord (H is B, B is B flat)\na.txt:4:17: "{Z}" is not a chord (H is B, B is B flat)\na.txt:5:1: "{R}"',
    ],
  ])('refuses %s, naming file, line and column', (_, lines, message) => {
    expect(() => parseSongSource(source(...lines), 'a.txt')).toThrow(message);
  });

  it('writes chords, key and capo so that they read back the same', () => {
    const song = {
      number: 9,
      title: 'Т',
      key: 'Em',
      capo: 3,
      blocks: [
        { type: 'verse' as const, text: 'Слово слово', chords: '{Em}Слово {H7}слово' },
        { text: 'без' },
      ],
    };
    // toMatchObject, because the parsed song also has null for the headers not given here.
    expect(parseSongSource(formatSongSource(song))).toMatchObject(song);
  });

  it('refuses words with a brace that would read as a chord', () => {
    // The block has no chords field, so its braces belong to the words, yet the parser would take
    // {b} for a chord when reading the text back.
    expect(() =>
      formatSongSource({ number: 1, title: 'T', blocks: [{ text: 'a {b} c' }] }),
    ).toThrow('"{" in the words would read as a chord');
  });
});
