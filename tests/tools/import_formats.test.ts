import { describe, expect, it } from 'vitest';
import { readChordPro } from '../../tools/songs/import/chordpro.js';
import type { ImportedSong } from '../../tools/songs/import/imported_song.js';
import { readOpenLyrics } from '../../tools/songs/import/openlyrics.js';
import { formatSongSource, parseSongSource } from '../../tools/songs/song_source.js';

/** An OpenLyrics document with the given properties and lyrics. */
const xml = (properties: string, lyrics: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9">
  <properties>${properties}</properties>
  <lyrics>${lyrics}</lyrics>
</song>`;
const TITLE = '<titles><title>Песня</title></titles>';
/**
 * Both arguments go in unescaped, so a case can pass markup such as <br/> or <chord/> within the
 * lines.
 */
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

  // Type comes from the letter that starts the verse name, whatever its case or suffix: v2a is a
  // verse and C2 a chorus, while i, e and o give blocks with no type. With a verseOrder the order
  // decides, so a chorus stored first can come second and be repeated. In the third case line
  // breaks and runs of blanks in the XML fold into one blank, two <br/> in a row leave an empty
  // line, and a second <lines> element starts a new line.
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
      '<br/> as the only line break, chords kept before their syllables, comments dropped',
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
        {
          type: 'verse',
          text: 'Ещё звучит\nхвала в ночи,\n\nвсё поёт.',
          chords: '{G}Ещё звучит\nхва{C}ла в ночи,\n\nвсё поёт.',
        },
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
    ['only empty verses', xml(TITLE, verse('v1', ' <br/> ')), 2, 'no verses: the song is empty'],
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
  it('reads the metadata and the sections, with chords kept and comments dropped', () => {
    // The number directive is the sixth entry, hence numberLine 6. The line holding only [D] and
    // [G] disappears with its chords, while the empty line after it stays as a break inside the
    // verse. {chorus} adds a full copy of the last chorus, chords included, the intro becomes a
    // block without a type, and the tab section leaves nothing behind.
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
    // toEqual treats a property set to undefined as absent, but not one set to null. A language or
    // tags value that changes from null to undefined would therefore fail here, while a block may
    // carry an undefined chords property.
    expect(song).toEqual({
      number: 7,
      numberLine: 6,
      title: 'Песня',
      subtitle: 'Подзаголовок',
      author: 'Автор А, Автор Б',
      language: null,
      tags: null,
      key: 'G',
      blocks: [
        { type: 'verse', text: 'Ещё звучит,\n\nхвала.', chords: '{G}Ещё {C}звучит,\n\nхва{Am}ла.' },
        { type: 'chorus', text: 'Припев', chords: 'При{C}пев' },
        { type: 'bridge', text: 'Мост' },
        { type: 'chorus', text: 'Припев', chords: 'При{C}пев' },
        { text: 'Вступление' },
      ],
    });
  });

  it('makes each paragraph outside a section a verse, and reads several songs', () => {
    // Several empty lines in a row end a paragraph once and make no empty verse. {ns} starts a
    // song with metadata of its own, so the second one has neither the first title nor its blocks.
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
    ['no title', '\n{sov}\nx\n{eov}', 1, 'no {title}'],
    ['an empty song', '{title: П}\n[G] [C]\n', 3, 'no lyrics: the song is empty'],
    ['a second title', '{title: П}\nx\n{title: Д}', 3, 'a second {title}'],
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

describe('chords and the directives of real exports', () => {
  const chordPro = (...lines: string[]) => {
    const notes: string[] = [];
    const songs = readChordPro(['{title: Песня}', ...lines].join('\n'), {
      note: (line, message) => notes.push(`${line}: ${message}`),
    });
    return { song: songs[0], notes };
  };

  it.each<[string, string[], Record<string, unknown>[], string[]]>([
    [
      'layout, print and font directives, one note each',
      [
        '{columns: 2}',
        '{diagrams: off}',
        '{image: src="a.png"}',
        'Сло[Am]во',
        '{colb}',
        '{textfont: Serif}',
        '{new_page}',
        '{columns: 1}',
        '{x_custom: 1}',
      ],
      [{ type: 'verse', text: 'Слово', chords: 'Сло{Am}во' }],
      [
        '2: {columns} пропущена: приложение само располагает песню',
        '3: {diagrams} пропущена: приложение само располагает песню',
        '4: {image} пропущена: приложение само располагает песню',
        '6: {colb} пропущена: приложение само располагает песню',
        '7: {textfont} пропущена: приложение само располагает песню',
        '8: {new_page} пропущена: приложение само располагает песню',
        '10: {x_custom} пропущена: директива другой программы',
      ],
    ],
    [
      'music, tab and grid sections, never as lyrics',
      [
        'Слово',
        '{start_of_abc}',
        'X:1',
        'K:G',
        '{soc}',
        '{end_of_abc}',
        '{start_of_ly}',
        "\\relative c' { c4 }",
        '{end_of_ly}',
        '{sot}',
        'e|--3--|',
        '{eot}',
        '{start_of_grid}',
        '| Am . . . | G . . . |',
        '{end_of_grid}',
        '{sov}',
        'Второе',
        '{eov}',
      ],
      [
        { type: 'verse', text: 'Слово' },
        { type: 'verse', text: 'Второе' },
      ],
      [
        '3: {start_of_abc} … {end_of_abc}: ноты ABC, пропущено строк: 3',
        '8: {start_of_ly} … {end_of_ly}: ноты LilyPond, пропущено строк: 1',
        '11: {sot} … {end_of_tab}: табулатура, пропущено строк: 1',
        '14: {start_of_grid} … {end_of_grid}: сетка аккордов, пропущено строк: 1',
      ],
    ],
    [
      'comments naming the chorus as repeats of the last chorus (inside a section, a note)',
      [
        '{soc}',
        '[D]Припев',
        '{eoc}',
        'Куплет',
        '{c: Припев}',
        '{comment: Chorus}',
        '{ci: Refrain:}',
        '{c: Припев x2}',
        '{c: Тише}',
        '{sov}',
        'Ещё',
        '{c: Припев}',
        '{eov}',
      ],
      [
        { type: 'chorus', text: 'Припев', chords: '{D}Припев' },
        { type: 'verse', text: 'Куплет' },
        ...Array(4).fill({ type: 'chorus', text: 'Припев', chords: '{D}Припев' }),
        { type: 'verse', text: 'Ещё' },
      ],
      [],
    ],
    [
      'a chorus cue before any chorus as the label of the paragraph after it',
      ['Куплет', '', '{c: Припев:}', 'Поём', 'вместе', '', 'Ещё', '{c: Припев}'],
      [
        { type: 'verse', text: 'Куплет' },
        { type: 'chorus', text: 'Поём\nвместе' },
        { type: 'verse', text: 'Ещё' },
        { type: 'chorus', text: 'Поём\nвместе' },
      ],
      [],
    ],
    [
      'chords in international names, written in Russian ones, annotations dropped',
      ['[Bb]Сло[B7]во [*Rit.]и [Bm7/F#]', '[C] [G]', 'сло[  F#m ]во [Am]'],
      [
        {
          type: 'verse',
          text: 'Слово и\nслово',
          chords: '{B}Сло{H7}во и {Hm7/F#}\nсло{F#m}во {Am}',
        },
      ],
      [],
    ],
    [
      'a chord before a blank falls on the next word',
      ['[Am] Слово [G]  слово [C]'],
      [{ type: 'verse', text: 'Слово слово', chords: '{Am}Слово {G}слово {C}' }],
      [],
    ],
  ])('reads %s', (_, lines, blocks, notes) => {
    const read = chordPro(...lines);
    expect(read.song.blocks).toEqual(blocks);
    expect(read.notes).toEqual(notes);
  });

  // Transposing moves the key, the chords and the bass notes together: two semitones up turn G
  // into A and D/F# into E/G#. A capo does the same and is also kept as a number: with capo 3, G
  // sounds as Bb, written B, and Em as Gm. Without a {key} the key stays undefined, even though a
  // first chord is there.
  it.each<[string, string[], string | undefined, number | undefined, string]>([
    ['{key} alone', ['{key: Bb}', '[Bb]Сло[F]во'], 'B', undefined, '{B}Сло{F}во'],
    ['no key: the first chord names it', ['[Em]Сло[B7]во'], undefined, undefined, '{Em}Сло{H7}во'],
    [
      '{transpose} moves the chords',
      ['{key: G}', '{transpose: 2}', '[G]Сло[D/F#]во'],
      'A',
      undefined,
      '{A}Сло{E/G#}во',
    ],
    [
      '{capo}: the chords that sound',
      ['{key: G}', '{capo: 3}', '[G]Сло[Em]во'],
      'B',
      3,
      '{B}Сло{Gm}во',
    ],
  ])('keeps %s', (_, lines, key, capo, chords) => {
    const { song } = chordPro(...lines);
    expect([song.key, song.capo, song.blocks[0].chords]).toEqual([key, capo, chords]);
  });

  it('reports every problem of a file in one run, each at its line', () => {
    const text = [
      '{title: Песня}',
      '{meta: number 1a}',
      'Слово',
      '{title: Вторая}',
      '{ns}',
      '{sov}',
      '{eov}',
    ].join('\n');
    expect(() => readChordPro(text)).toThrow(
      expect.objectContaining({
        problems: [
          { line: 2, message: '"1a" is not a song number' },
          { line: 4, message: 'a second {title}: start a new song with {new_song}' },
          { line: 6, message: 'no {title}' },
        ],
      }),
    );
  });

  // Unlike xml(), this helper brings its own title and can put attributes on the root element,
  // which the case with the key on the song needs.
  const song = (properties: string, lyrics: string, attributes = '') =>
    `<?xml version="1.0" encoding="UTF-8"?>
<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9"${attributes}>
  <properties><titles><title>Песня</title></titles>${properties}</properties>
  <lyrics>${lyrics}</lyrics>
</song>`;

  // A chord may come as a ready name or be put together from root, structure and bass: D, dom7 and
  // F# give D7/F#, while "major" adds nothing to the root. The root B with structure m becomes Hm
  // by the same renaming as in ChordPro. A transposition of -2 moves key and bass too, so D/F# in
  // D becomes C/E in C.
  it.each<[string, string, string, string, string | undefined, string]>([
    [
      'chords by name and by root and structure, with a bass',
      '',
      '',
      '<chord name="Am"/>Сло<chord root="B" structure="m"/>во <chord root="D" structure="dom7" bass="F#"/>и<chord root="Bb" structure="major"/>',
      undefined,
      '{Am}Сло{Hm}во {D7/F#}и{B}',
    ],
    ['the key of the properties', '<key>Bb</key>', '', '<chord name="F"/>Слово', 'B', '{F}Слово'],
    ['the key on the song', '', ' key="E"', '<chord name="E"/>Слово', 'E', '{E}Слово'],
    [
      'a transposition',
      '<key>D</key><transposition>-2</transposition>',
      '',
      '<chord name="D/F#"/>Слово',
      'C',
      '{C/E}Слово',
    ],
  ])('reads %s from OpenLyrics', (_, properties, attributes, lines, key, chords) => {
    const read = readOpenLyrics(song(properties, verse('v1', lines), attributes));
    expect([read.key, read.blocks[0].chords]).toEqual([key, chords]);
  });

  // The Russian chorus is marked ru-RU and its verse ru. Asking for "ru" has to gather both,
  // otherwise the song would mix languages or lose its chorus.
  const twoLanguages = song(
    '<verseOrder>v1 c v1</verseOrder>',
    [
      '<verse name="v1" lang="en"><lines>Word</lines></verse>',
      '<verse name="v1" lang="ru"><lines><chord name="G"/>Слово</lines></verse>',
      '<verse name="c" lang="en"><lines>Chorus</lines></verse>',
      '<verse name="c" lang="ru-RU"><lines>Припев</lines></verse>',
    ].join('\n'),
  );

  // The order names v1 twice, so three texts come back from two verses. A wanted language that the
  // file lacks is no error: "uk" gives the same result as null, the language that comes first.
  it.each<[string, string | null, string, string[]]>([
    ['the collection’s language', 'ru', 'ru', ['Слово', 'Припев', 'Слово']],
    ['else the first one', null, 'en', ['Word', 'Chorus', 'Word']],
    ['the first one when the collection’s is not there', 'uk', 'en', ['Word', 'Chorus', 'Word']],
  ])(
    'keeps one language of a song in several: %s, in its verse order',
    (_, wanted, kept, texts) => {
      const read = readOpenLyrics(twoLanguages, { language: wanted });
      expect([read.language, read.blocks.map((block) => block.text)]).toEqual([kept, texts]);
    },
  );

  it('sings a verse that only another language has, when the order names it', () => {
    // Only v1 exists in Russian, the first language of the file. The order also names b, which is
    // taken from the English verses instead of being dropped or reported as unknown.
    const read = readOpenLyrics(
      song(
        '<verseOrder>v1 b</verseOrder>',
        '<verse name="v1" lang="ru"><lines>Слово</lines></verse><verse name="b" lang="en"><lines>Bridge</lines></verse>',
      ),
    );
    expect(read.blocks).toEqual([
      { type: 'verse', text: 'Слово' },
      { type: 'bridge', text: 'Bridge' },
    ]);
  });

  it('reports every problem of an OpenLyrics file in one run', () => {
    const text = xml(
      '\n<songbooks><songbook name="С" entry="x"/></songbooks>',
      '\n<verse><lines>Слово</lines></verse>',
    );
    expect(() => readOpenLyrics(text)).toThrow(
      expect.objectContaining({
        problems: [
          { line: 2, message: 'no title' },
          { line: 2, message: 'no verses: the song is empty' },
          { line: 4, message: 'songbook entry "x" is not a song number' },
        ],
      }),
    );
  });

  // Each thing a real export holds: taken as it stands, or passed over with one note at its line.
  it.each<[string, string[], string | undefined, Record<string, unknown>[], string[]]>([
    [
      'no chord written [NC], [N.C.] or [-], kept as N.C. when the rest move',
      ['{key: G}', '{transpose: 2}', '[G]Сло[NC]во [N.C.]и [-]ещё'],
      'A',
      [{ type: 'verse', text: 'Слово и ещё', chords: '{A}Сло{N.C.}во {N.C.}и {N.C.}ещё' }],
      [],
    ],
    [
      'a chart that starts with no chord, in the key of its first one that sounds',
      ['[NC]Сло[Bm]во'],
      undefined,
      [{ type: 'verse', text: 'Слово', chords: '{N.C.}Сло{Hm}во' }],
      [],
    ],
    [
      'a chord to leave out, [(E)], moved inside its brackets',
      ['{key: C}', '{transpose: 2}', '[C]Сло[(E)]во [(Bb7)]да'],
      'D',
      [{ type: 'verse', text: 'Слово да', chords: '{D}Сло{(F#)}во {(C7)}да' }],
      [],
    ],
    [
      'an empty {transpose}, which takes the chords back to those written',
      ['{key: G}', '{transpose: 2}', '{transpose}', '[G]Слово'],
      'G',
      [{ type: 'verse', text: 'Слово', chords: '{G}Слово' }],
      [],
    ],
    [
      'the words of a textblock as a block without a label',
      ['{start_of_textblock}', 'Первая строка', 'вторая', '{end_of_textblock}'],
      undefined,
      [{ text: 'Первая строка\nвторая' }],
      [],
    ],
    [
      'the words of ABC w: lines as a block, the notes passed over',
      [
        'Слово',
        '{start_of_abc}',
        'X:1',
        'K:G',
        'GA B2 | c4 |',
        'w: Сла-ва, сла-ва_ в_ вы-шних',
        'w: Бо-гу~и * лю-дям | мир',
        '{end_of_abc}',
      ],
      undefined,
      [{ type: 'verse', text: 'Слово' }, { text: 'Слава, слава в вышних\nБогу и людям мир' }],
      [
        '3: {start_of_abc} … {end_of_abc}: ноты ABC, пропущено строк: 3; слова строк w: взяты в блок',
      ],
    ],
    [
      'chorus cues in other languages, as "Припев" is read',
      ['Куплет', '', '{c: Coro:}', 'Поём', '', 'Ещё', '{c: Refrén 2x}', '{comment: Приспів}'],
      undefined,
      [
        { type: 'verse', text: 'Куплет' },
        { type: 'chorus', text: 'Поём' },
        { type: 'verse', text: 'Ещё' },
        { type: 'chorus', text: 'Поём' },
        { type: 'chorus', text: 'Поём' },
      ],
      [],
    ],
    [
      'a chord it cannot read, passed over with its words kept',
      ['Сло[Xq]во [Am]да'],
      undefined,
      [{ type: 'verse', text: 'Слово да', chords: 'Слово {Am}да' }],
      ['2: [Xq] — не аккорд: пропущен, слова оставлены'],
    ],
    [
      'a directive it does not know, told once',
      ['{frobnicate: 2}', 'Слово', '{frobnicate}'],
      undefined,
      [{ type: 'verse', text: 'Слово' }],
      ['2: {frobnicate} пропущена: неизвестная директива'],
    ],
    ...(
      [
        [
          'a line that is no directive',
          ['{subtitle: П', 'x'],
          '{subtitle: П — не директива: строка пропущена',
        ],
        [
          'an empty section',
          ['{soc}', '[G]', '{eoc}', 'x'],
          '{soc} … {end_of_chorus} пуст: пропущен',
        ],
        ['an end without its start', ['{eoc}', 'x'], '{eoc} без начала раздела: пропущена'],
        ['a section never ended', ['{sov}', 'x'], '{sov} не закрыт: раздел кончается с песней'],
        [
          'a repeat before any chorus',
          ['{chorus}', 'x'],
          '{chorus} повторяет припев, но припева до неё нет: пропущена',
        ],
        ['a key it cannot read', ['{key: Q}', 'x'], '{key: Q} — не тональность: пропущена'],
        ['a capo past 7', ['{capo: 9}', 'x'], '{capo: 9} пропущена: нужно целое число от 0 до 7'],
        [
          'a transposition past an octave',
          ['{transpose: 12}', 'x'],
          '{transpose: 12} пропущена: нужно целое число от -11 до 11',
        ],
      ] as const
    ).map(
      ([what, lines, told]): [string, string[], undefined, Record<string, unknown>[], string[]] => [
        what,
        [...lines],
        undefined,
        [{ type: 'verse', text: 'x' }],
        [`2: ${told}`],
      ],
    ),
    [
      'a repeat inside a section',
      ['{sov}', 'x', '{chorus}', '{eov}'],
      undefined,
      [{ type: 'verse', text: 'x' }],
      ['4: {chorus} внутри {sov}: пропущена'],
    ],
    [
      'a section inside another, which ends it',
      ['{sov}', 'x', '{soc}', 'y', '{eoc}'],
      undefined,
      [
        { type: 'verse', text: 'x' },
        { type: 'chorus', text: 'y' },
      ],
      ['4: {soc} внутри {sov} строки 2: тот раздел кончается здесь'],
    ],
  ])('takes from ChordPro %s', (_, lines, key, blocks, notes) => {
    const read = chordPro(...lines);
    expect([read.song.key, read.song.blocks, read.notes]).toEqual([key, blocks, notes]);
  });

  it.each<[string, string, string, (string | Record<string, unknown>)[], string[]]>([
    [
      'no chord written NC, N.C. or -, kept as N.C. when the rest move',
      '<key>D</key><transposition>2</transposition>',
      verse(
        'v1',
        '<chord name="D"/>Сло<chord name="NC"/>во <chord name="N.C."/>и <chord name="-"/>ещё',
      ),
      ['{E}Сло{N.C.}во {N.C.}и {N.C.}ещё'],
      [],
    ],
    [
      'a chord to leave out, (E), moved inside its brackets',
      '<key>D</key><transposition>2</transposition>',
      verse(
        'v1',
        '<chord name="D"/>Сло<chord name="(E)"/>во <chord root="B" structure="min" bass="D"/>',
      ),
      ['{E}Сло{(F#)}во {C#m/E}'],
      [],
    ],
    [
      'a verse order naming a verse the file lacks: the order of those it has',
      '<verseOrder>v1 v3 c v3</verseOrder>',
      verse('c', 'Припев') + verse('v1', 'Один'),
      ['Один', 'Припев'],
      ['3: verseOrder называет «v3», а такой части нет: пропущена'],
    ],
    [
      'a verse order naming only verses the file lacks: its verses as they stand',
      '<verseOrder>x1</verseOrder>',
      verse('c', 'Припев') + verse('v1', 'Один'),
      ['Припев', 'Один'],
      ['3: verseOrder называет «x1», а такой части нет: пропущена'],
    ],
    [
      'a chord it cannot read, passed over with its words kept',
      '',
      verse('v1', '<chord name="Q"/>Сло<chord name="Am"/>во'),
      ['Сло{Am}во'],
      ['4: <chord> «Q» — не аккорд: пропущен, слова оставлены'],
    ],
    [
      'a verse without a name',
      '',
      '<verse><lines>x</lines></verse>' + verse('v1', 'Один'),
      ['Один'],
      ['4: <verse> без имени: пропущен'],
    ],
    [
      'an empty verse, told once however often it is sung',
      '<verseOrder>v1 v2 v1</verseOrder>',
      verse('v1', ' <br/> ') + verse('v2', 'Два'),
      ['Два'],
      ['4: часть «v1» пуста: пропущена'],
    ],
    [
      'a key it cannot read',
      '<key>Q</key>',
      verse('v1', '<chord name="G"/>x'),
      ['{G}x'],
      ['3: key «Q» — не тональность: пропущена'],
    ],
    [
      'a transposition past an octave',
      '<transposition>13</transposition>',
      verse('v1', '<chord name="G"/>x'),
      ['{G}x'],
      ['3: transposition «13» пропущена: нужно целое число от -11 до 11'],
    ],
  ])('takes from OpenLyrics %s', (_, properties, lyrics, shown, notes) => {
    const told: string[] = [];
    const read = readOpenLyrics(song(properties, lyrics), {
      note: (line, message) => told.push(`${line}: ${message}`),
    });
    expect([read.blocks.map((block) => block.chords ?? block.text), told]).toEqual([shown, notes]);
  });

  // Chord structures written out, as some programs write them, by their usual short names.
  it.each<[string, string, string]>([
    ['B', 'min', 'Hm'],
    ['A', 'minor', 'Am'],
    ['B', 'min7', 'Hm7'],
    ['C', 'maj7', 'Cmaj7'],
    ['Bb', 'major', 'B'],
    ['G', 'maj', 'G'],
    ['E', 'major7', 'Emaj7'],
    ['D', 'dom7', 'D7'],
    ['A', 'dom9', 'A9'],
    ['F#', 'dim', 'F#dim'],
    ['E', 'diminished7', 'Edim7'],
    ['C', 'augmented', 'Caug'],
    ['D', 'sus4', 'Dsus4'],
    ['B', 'halfdim', 'Hm7b5'],
    ['F', 'm', 'Fm'],
  ])('names the OpenLyrics chord %s %s as %s', (root, structure, shown) => {
    const lines = `<chord root="${root}" structure="${structure}"/>Слово`;
    expect(readOpenLyrics(song('', verse('v1', lines))).blocks[0].chords).toBe(`{${shown}}Слово`);
  });
});

describe('import round trips with chords', () => {
  // The songs used here have no number of their own, so 3 is supplied for the source text. The
  // spread makes a copy, which leaves the imported song as it was for the comparison afterwards.
  const roundTrip = (song: ImportedSong) => {
    const source = formatSongSource({ ...song, number: 3 });
    const read = parseSongSource(source);
    return { source, read };
  };

  it('brings ChordPro chords, key and capo through the song source unchanged', () => {
    const [song] = readChordPro(
      [
        '{title: Песня}',
        '{key: D}',
        '{capo: 2}',
        '{sov}',
        '[D]Господь — [G]Пастырь [A7]мой,',
        '[Bm]я ни в чем не [D/F#]буду [Em7]нуждаться',
        '{eov}',
        '{soc}',
        '[G]Ал-ли-[A]лу-[D]ия',
        '{eoc}',
        '{c: Chorus}',
      ].join('\n'),
    );
    const { source, read } = roundTrip(song);
    // Capo 2 has already raised the chords, D to E and A7 to H7, and the key is raised with them.
    // The capo is still written out, so reading the source back must not raise anything a second
    // time. The block comparison and the key E below would catch that.
    expect(source).toContain('key: E\ncapo: 2\n');
    expect(source).toContain(
      '{E}Господь — {A}Пастырь {H7}мой,\n{C#m}я ни в чем не {E/G#}буду {F#m7}нуждаться',
    );
    expect(read.blocks).toEqual(song.blocks);
    expect([read.key, read.capo]).toEqual(['E', 2]);
    // The third block comes from the comment "Chorus", which repeated the section before it. The
    // source must hold that repeat as a block of its own place in the order.
    expect(read.blocks.map((block) => block.type)).toEqual(['verse', 'chorus', 'chorus']);
  });

  it('brings OpenLyrics chords and key through the song source unchanged', () => {
    // The words "[аминь]" are in square brackets on purpose: the song source marks its blocks with
    // lines such as [verse], and brackets within a sung line must come back as words, neither a
    // block mark nor a chord. The order v1 c v1 also sends the chorded verse through twice.
    const song = readOpenLyrics(
      `<?xml version="1.0"?>
<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9">
  <properties><titles><title>Песня</title></titles><key>F</key><verseOrder>v1 c v1</verseOrder></properties>
  <lyrics>
    <verse name="v1"><lines><chord name="F"/>Хвали<chord name="Bb"/>те Го<chord name="C7"/>спода<br/>все на<chord root="D" structure="m"/>роды</lines></verse>
    <verse name="c"><lines><chord name="Gm7"/>Аллилу<chord name="C"/>ия [аминь]</lines></verse>
  </lyrics>
</song>`,
    );
    const { read } = roundTrip(song);
    expect(read.key).toBe('F');
    // Comparing whole blocks covers type, words and chords together. The literal block after it
    // guards against both sides being wrong in the same way, for instance Bb left unrenamed in the
    // importer and read back just so.
    expect(read.blocks).toEqual(song.blocks);
    expect(read.blocks[0]).toEqual({
      type: 'verse',
      text: 'Хвалите Господа\nвсе народы',
      chords: '{F}Хвали{B}те Го{C7}спода\nвсе на{Dm}роды',
    });
    expect(read.blocks[1].text).toBe('Аллилуия [аминь]');
  });
});
