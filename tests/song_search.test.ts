import { describe, expect, it } from 'vitest';
import { SongSearch, songSnippet } from '../src/songbook/songs/song_search';
import { startsWithinOneEdit } from '../src/songbook/songs/word_matcher';
import { hyphenatedWordsOf } from '../src/songbook/songs/hyphenated_words';
import { AS_READ, ONE_BYTE, type TextForm } from '../src/songbook/songs/text_form';
import { cleanLyrics } from '../tools/songs/song_source.js';
import { syntheticSongs } from '../tools/bench/synthetic_songs.js';

type Blocks = import('../tools/songs/song_source.js').Block[];

// Songs with known lines, numbered apart from the generated ones around them (whose words are
// made of other syllables, so they never match these).
const KNOWN: { number: number; title: string; blocks: Blocks }[] = [
  {
    number: 901,
    title: 'Чудная',
    blocks: [
      { type: 'verse', text: 'Свет небесный над землёй,\nтихо льётся в тишине.' },
      { type: 'chorus', text: 'Спасла меня благодать,\nи ведёт меня домой!' },
    ],
  },
  {
    number: 902,
    title: 'Вечерняя молитва',
    blocks: [{ type: 'verse', text: 'Тихая река течёт\nпод зелёной ёлочкой.' }],
  },
  {
    number: 903,
    title: 'Утро',
    blocks: [{ type: 'verse', text: 'Еще звучит хвала, ещё поёт народ.' }],
  },
  {
    number: 904,
    title: 'Песнь',
    blocks: [{ type: 'verse', text: 'Слава Сыну человека-Божия,\nпрах, возметаемый ветром.' }],
  },
  {
    number: 905,
    title: 'Заря',
    blocks: [{ type: 'verse', text: 'Утренняя хвала звенит' }],
  },
  {
    number: 906,
    title: 'Хвала утренняя',
    blocks: [{ type: 'verse', text: 'Встаёт заря' }],
  },
  {
    number: 907,
    title: 'Ночь',
    blocks: [{ type: 'verse', text: 'В тишине горит свет' }],
  },
  {
    number: 908,
    title: 'Колядка',
    blocks: [{ type: 'verse', text: 'Слава Їсусу, Noël день' }],
  },
];

/**
 * A search over the songs as the songbook makes one: titles, lyrics_clean with ё as е, and the
 * words the lyrics join with hyphens.
 */
function searchOf(
  songs: { number: number; title: string; blocks: Blocks }[],
  form: TextForm = AS_READ,
): SongSearch {
  const folded = songs.map(({ blocks }) => form.of(cleanLyrics(blocks).replaceAll('ё', 'е')));
  const hyphenated = new Map(
    songs.map(({ number, blocks }) => [number, hyphenatedWordsOf(blocks.map(({ text }) => text))]),
  );
  return new SongSearch(songs, folded, hyphenated, form);
}

const generated = syntheticSongs(150, 11).map((song) => ({
  number: song.number,
  title: song.title,
  blocks: song.blocks,
}));
const collection = [...generated.slice(0, 70), ...KNOWN, ...generated.slice(70)];
const search = searchOf(collection);
const blocksOf = (number: number) => collection.find((song) => song.number === number)!.blocks;

/** Each found song as number, kind and the snippet's line with its marked words. */
function found(text: string) {
  const { query, positions, kinds } = search.find(text);
  return Array.from(positions, (position, i) => {
    const { number } = collection[position];
    const kind = kinds[i] as 1 | 2 | 3;
    const snippet = songSnippet(query, kind, blocksOf(number));
    return {
      number,
      kind,
      line: snippet?.text,
      marked: snippet?.marks.map(([from, to]) => snippet.text.slice(from, to)),
    };
  });
}

const CHORUS = 'Спасла меня благодать,';

describe('the search by words', () => {
  it.each([
    ['the words as they stand', 'спасла меня благодать', 1, 901, CHORUS, ['Спасла меня благодать']],
    ['words reversed', 'благодать спасла', 2, 901, CHORUS, ['Спасла', 'благодать']],
    ['an ending cut', 'спасла благодат', 2, 901, CHORUS, ['Спасла', 'благодать']],
    ['both endings cut', 'благодат спас', 2, 901, CHORUS, ['Спасла', 'благодать']],
    ['е typed for ё', 'ёлочкой зеленой', 2, 902, 'под зелёной ёлочкой.', ['зелёной', 'ёлочкой']],
    [
      'ё typed for е',
      'хвала ещё звучит',
      2,
      903,
      'Еще звучит хвала, ещё поёт народ.',
      ['Еще', 'звучит', 'хвала', 'ещё'],
    ],
    [
      'punctuation between the words',
      'благодать, спасла!',
      2,
      901,
      CHORUS,
      ['Спасла', 'благодать'],
    ],
    ['one letter changed', 'благодоть спасла', 3, 901, CHORUS, ['Спасла', 'благодать']],
    ['two neighbours swapped', 'спасла благодтаь', 3, 901, CHORUS, ['Спасла', 'благодать']],
    ['one letter missing', 'блгодать', 3, 901, CHORUS, ['благодать']],
    ['one letter added', 'благоодать', 3, 901, CHORUS, ['благодать']],
    ['the first letter wrong', 'влагодать', 3, 901, CHORUS, ['благодать']],
    ['a one-letter word anywhere', 'благодать с', 2, 901, CHORUS, ['благодать']],
  ])('%s: %j', (_, text, kind, number, line, marked) => {
    const rows = found(text);
    expect(rows.find((row) => row.number === number)).toEqual({ number, kind, line, marked });
  });

  it.each([
    ['words glued by a comma', 'спасла,меня благодать', [[901, 2]]],
    ['words glued by a hyphen', 'меня-благодать', [[901, 2]]],
    ['a hyphenated word by its part, inside the glued one', 'божия', [[904, 1]]],
    ['a hyphenated word by its parts', 'человека божия', [[904, 2]]],
    ['a hyphenated word whole', 'человекабожия', [[904, 1]]],
    ['another ending', 'благодатью спасла', [[901, 3]]],
    ['another ending of a shorter form', 'возметаемого прах', [[904, 3]]],
    ['a short word wrong alone', 'рема', [[902, 3]]],
    ['every word but one', 'тихая рема течёт', [[902, 3]]],
    [
      'a title holding every word first',
      'хвала утренняя',
      [
        [906, 2],
        [905, 2],
      ],
    ],
    [
      'words standing together first',
      'свет тишине',
      [
        [907, 2],
        [901, 2],
      ],
    ],
  ])('%s: %j', (_, text, expected) => {
    const rows = found(text).filter((row) => row.number > 900);
    expect(rows.map((row) => [row.number, row.kind])).toEqual(expected);
  });

  it('reads Latin letters that find nothing as typed on the Russian layout', () => {
    // "спасла" on the Latin keys; "[" and "`" are the keys of х and ё.
    const { positions, layout } = search.find('cgfckf');
    expect(layout).toBe('спасла');
    expect(Array.from(positions, (p) => collection[p].number)).toContain(901);
    expect(search.find('[dfkf `kjxrjq').layout).toBe('хвала ёлочкой');
    expect(search.find('спасла').layout).toBeUndefined();
  });

  it.each([
    ['two letters wrong in a long word', 'благадоть'],
    ['two letters wrong in a short one', 'рбмк'],
  ])('finds nothing for %s: %j', (_, text) => {
    expect(found(text).filter((row) => row.number > 900)).toEqual([]);
  });

  it.each([
    ['no letters at all', '!?'],
    ['a word only inside another', 'годать'],
  ])('adds no words of kinds 2 and 3 for %s: %j', (_, text) => {
    const rows = found(text);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.kind === 1)).toBe(true);
  });

  it('finds a song by words of its title, showing no line', () => {
    expect(found('молитва вечерняя')).toEqual([
      { number: 902, kind: 2, line: undefined, marked: undefined },
    ]);
  });

  it('shows the line that holds most of the words, and of kind 1 the first', () => {
    expect(found('меня').find((row) => row.number === 901)?.line).toBe(CHORUS);
    expect(found('тихо тишине').find((row) => row.number === 901)?.line).toBe(
      'тихо льётся в тишине.',
    );
    expect(found('тих').find((row) => row.number === 901)).toMatchObject({
      kind: 1,
      line: 'тихо льётся в тишине.',
      marked: ['тих'],
    });
  });

  it('puts the plain rows first, then each song once', () => {
    const rows = found('меня');
    const kinds = rows.map((row) => row.kind);
    expect(kinds).toEqual([...kinds].sort());
    expect(new Set(rows.map((row) => row.number)).size).toBe(rows.length);
  });

  it('puts the approximate rows after however many exact ones', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({
      number: i + 1,
      title: `Песня ${i}`,
      blocks: [{ type: 'verse' as const, text: 'радость моя' }],
    }));
    const near = {
      number: 99,
      title: 'Иная',
      blocks: [{ type: 'verse' as const, text: 'гадость' }],
    };
    expect(Array.from(searchOf([...many, near]).find('радость').kinds)).toEqual([
      ...Array(12).fill(1),
      3,
    ]);
  });

  it('cuts a long line around its words', () => {
    const words = Array.from(
      { length: 60 },
      (_, i) => `слово${'абвгдежзиклмнопрстуфхцчшщ'[i % 25]}`,
    );
    words[40] = 'благодать';
    const long = searchOf([
      { number: 1, title: 'Т', blocks: [{ type: 'verse' as const, text: words.join(' ') }] },
    ]);
    const { query, kinds } = long.find('благодать');
    const snippet = songSnippet(query, kinds[0] as 1, [{ text: words.join(' ') }])!;
    expect(snippet.text.startsWith('…')).toBe(true);
    expect(snippet.text.length).toBeLessThan(170);
    const [[from, to]] = snippet.marks;
    expect(snippet.text.slice(from, to)).toBe('благодать');
  });
});

describe('the first letters typed, before the index of words is made', () => {
  // Beginnings of words of titles, lyrics and hyphenated words, alone and two together (a word
  // alone is found as typed already), and of lyrics that are more than а to я, a to z and blanks.
  const words = [
    ...new Set(collection.flatMap(({ title, blocks }) => [title, ...blocks.map((b) => b.text)])),
  ]
    .join(' ')
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter((word) => word.length >= 2);
  const beginnings = [...new Set(words.map((word, i) => word.slice(0, 2 + (i % 3))))].slice(0, 80);
  const texts = [
    ...beginnings,
    ...beginnings.slice(0, 20).map((word, i) => `${word} ${beginnings[i + 20]}`),
    'бож',
    'чел бо',
    'ден їс',
    'noë сла',
    'zz',
    'ещ зв',
  ];
  it.each([
    ['as read', AS_READ],
    ['one byte a letter', ONE_BYTE],
  ])('find the songs the index would, texts held %s', (_, form) => {
    const made = searchOf(collection, form);
    made.prepare();
    for (const text of texts) {
      const { positions, kinds } = searchOf(collection, form).find(text);
      const expected = made.find(text);
      expect([text, [...positions], [...kinds]]).toEqual([
        text,
        [...expected.positions],
        [...expected.kinds],
      ]);
    }
  });
});

describe('a word at the start of a word, one letter wrong', () => {
  it.each([
    ['благодать', 'благодать', true],
    ['благодат', 'благодатью', true],
    ['благодоть', 'благодать', true],
    ['благодтаь', 'благодать', true],
    ['блгодать', 'благодать', true],
    ['благоодать', 'благодать', true],
    ['благодатьь', 'благодать', true],
    ['влагодать', 'благодать', true],
    ['благодать', 'неблагодать', false],
    ['блогодоть', 'благодать', false],
    ['благодать', 'благ', false],
  ])('%s in %s: %s', (typed, word, expected) => {
    expect(startsWithinOneEdit(typed, word)).toBe(expected);
  });
});

describe('the song search on the songbook database', () => {
  it('finds a number as one song, and words with their line read from the lyrics', async () => {
    const { createSongsDatabase } = await import('../tools/songs/song_db.js');
    const { startTestApp } = await import('./support/test_platform');
    const { searchParams } = await import('../src/home/home_screen');
    const songs = collection.map(({ number, title, blocks }) => ({ number, title, blocks }));
    const app = await startTestApp({
      packaged: await createSongsDatabase(songs, { userVersion: 3 }),
    });
    const helper = app.db;
    await helper.initializeDB();
    expect(searchParams('903')).toEqual({ searchNumber: 903 });
    expect(await helper.getSongsListByParams({ searchNumber: 903 })).toEqual([
      { number: 903, title: 'Утро', subtitle: '' },
    ]);
    const found = await helper.searchSongs('благодать спасла', 1);
    expect(found.songs).toEqual([
      {
        number: 901,
        title: 'Чудная',
        subtitle: '',
        kind: 2,
        snippet: {
          block: 1,
          line: 0,
          text: CHORUS,
          marks: [
            [0, 6],
            [12, 21],
          ],
        },
      },
    ]);
    const later = await helper.withLinesUpTo(await helper.searchSongs('течет', 0), 5);
    expect(later.songs.map((song) => song.snippet?.text)).toContain('Тихая река течёт');
    // The layout's text is what the lines are found by, the hyphen's parts are read from the file.
    const typedInLatin = await helper.withLinesUpTo(await helper.searchSongs('ntxtn', 0), 5);
    expect(typedInLatin).toMatchObject({ text: 'течет', layout: 'течет' });
    expect(typedInLatin.songs.map((song) => song.snippet?.text)).toContain('Тихая река течёт');
    const byPart = await helper.searchSongs('сыну божия', 1);
    expect(byPart.songs.map(({ number, kind }) => [number, kind])).toEqual([[904, 2]]);
  });
});
