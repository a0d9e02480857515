/*
 * Checks the database helper's song list and lyrics queries against five hand-written rows. One
 * app is started for the whole file and its helper shared, which works because the tests only
 * read. The list cases compare song numbers in order, so they cover both the conditions and the
 * sorting; the lyrics cases separate a missing song from one whose stored text cannot be read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type * as DbHelperModule from '../src/songbook_client/db_helper';
import { databaseBytes, FAVORITES_TABLE, SONGS_TABLE, APP_VERSION } from './support/fixtures';
import { startTestApp } from './support/test_platform';

// Rows inserted out of number order: the database gives them back by rowid (the id).
const SONGS = `${SONGS_TABLE}${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '');
INSERT INTO songs VALUES
 (5, 'Пятая', NULL, 'Автор', 'ru', 'хвала', 'слава господу богу', '[{"type":"verse","text":"Слава"}]'),
 (2, 'Вторая', 'Подзаголовок', NULL, NULL, NULL, 'ёлка в лесу  стояла', '[]'),
 (9, 'Девятая', NULL, NULL, NULL, NULL, NULL, NULL),
 (7, 'Седьмая', NULL, NULL, NULL, NULL, 'свет  тьма', 'not json'),
 (3, 'Третья', NULL, NULL, NULL, NULL, 'елей и мир', '{"type":"verse"}');`;

let helper: InstanceType<typeof DbHelperModule.DBHelper>;

beforeAll(async () => {
  const app = await startTestApp({ packaged: await databaseBytes(SONGS, APP_VERSION) });
  await app.db.initializeDB();
  helper = app.db;
});

const numbersOf = async (params: DbHelperModule.SongListParams) =>
  (await helper.getSongsListByParams(params)).map((song) => song.number);

describe('getSongsListByParams', () => {
  // Digits and punctuation are cut out while the blanks around them stay: 'свет 1 тьма' becomes
  // 'свет  тьма' with two blanks, as song 7 has it, but 'свет и,тьма' becomes 'свет итьма' and
  // finds nothing. '!?,' is cut down to nothing, which matches every stored text but not the NULL
  // of song 9.
  it.each<[string, DbHelperModule.SongListParams, number[]]>([
    ['no parameter: every song in the database order', {}, [2, 3, 5, 7, 9]],
    ['empty search text: the same', { searchText: '' }, [2, 3, 5, 7, 9]],
    ['a word', { searchText: 'слава' }, [5]],
    ['a word inside a word', { searchText: 'лав' }, [5]],
    ['punctuation only: every song with searchable text', { searchText: '!?,' }, [2, 3, 5, 7]],
    ['a digit between words leaves its blanks', { searchText: 'свет 1 тьма' }, [7]],
    ['a comma between words leaves its blanks', { searchText: 'свет и,тьма' }, []],
    ['blanks only match that run of blanks', { searchText: '  ' }, [2, 7]],
    ['ё in the query finds е in the lyrics', { searchText: 'ёлей' }, [3]],
    ['е in the query finds ё in the lyrics', { searchText: 'елка' }, [2]],
    ['a quote is only dropped, never SQL', { searchText: "' or 1=1 --" }, []],
    ['a number', { searchNumber: 7 }, [7]],
    ['a number no song has', { searchNumber: 4 }, []],
    ['numbers: the database order, each song once', { numbers: [9, 2, 5, 2, 11] }, [2, 5, 9]],
    ['empty numbers: no condition', { numbers: [] }, [2, 3, 5, 7, 9]],
    ['criteria narrow each other', { numbers: [5, 2], searchText: 'слава' }, [5]],
  ])('%s', async (_, params, expected) => {
    expect(await numbersOf(params)).toEqual(expected);
  });

  it('makes summaries of what the lists show, NULL read as empty text', async () => {
    // The rows come in database order, not in the order asked for, so song 2 is first although 5
    // is named first.
    const [second, fifth] = await helper.getSongsListByParams({ numbers: [5, 2] });
    expect(fifth).toEqual({ number: 5, title: 'Пятая', subtitle: '' });
    expect(second.subtitle).toBe('Подзаголовок');
  });
});

describe('getSongLyricsByNumber', () => {
  it('decodes the lyric blocks', async () => {
    expect(await helper.getSongLyricsByNumber(5)).toEqual({
      number: 5,
      title: 'Пятая',
      lyrics: [{ type: 'verse', text: 'Слава' }],
    });
  });

  // Only the parsing is done here; whether the result is a list of blocks is left for the caller
  // to check.
  it('returns JSON that is not an array as it is', async () => {
    expect(await helper.getSongLyricsByNumber(3)).toEqual({
      number: 3,
      title: 'Третья',
      lyrics: { type: 'verse' },
    });
  });

  // A missing song resolves to an empty object instead of rejecting, so callers have to look for
  // the fields.
  it('gives the empty record for a number no song has', async () => {
    expect(await helper.getSongLyricsByNumber(404)).toEqual({});
  });

  // Song 7 holds text that is not JSON and song 9 holds NULL. Both reject, and the messages keep
  // the two cases apart.
  it.each([
    [7, /JSON/],
    [9, /no lyrics/],
  ])('fails for song %i whose lyrics cannot be read', async (number, message) => {
    await expect(helper.getSongLyricsByNumber(number)).rejects.toThrow(message);
  });
});
