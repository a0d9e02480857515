import { describe, expect, it } from 'vitest';
import {
  decodeListLink,
  encodeListLink,
  listLinkProblem,
  MAX_LINK_SONGS,
} from '../src/service_lists/list_link';
import { listShareText } from '../src/service_lists/share_list_sheet';
import { listNameProblem } from '../src/songbook/protocol';

const BASE = 'https://example.org/horalia/';
const INSTALLED = 3;
const hashOf = (link: string) => new URL(link).hash;

describe('list links', () => {
  it.each([
    ['a plain list', { name: 'Служение 21 декабря', songs: [12, 5, 7], edition: 3 }],
    ['the same song twice', { name: 'Утро', songs: [1, 2, 1], edition: 1 }],
    ['signs that need escaping', { name: 'Хвала & слава #1 + 100% ?=,', songs: [9], edition: 3 }],
    ['markup-like text without a tag', { name: 'Песни <3 и 2 > 1', songs: [4], edition: 3 }],
    ['signs of markup, as plain text', { name: 'a < b & c > d', songs: [4], edition: 3 }],
    ['a tag, as plain text', { name: '<img src=x onerror=alert(1)>', songs: [4], edition: 3 }],
    ['another script', { name: 'שירים ترانيم', songs: [4], edition: 3 }],
    [
      'the longest link: the most songs of the longest numbers, the longest name',
      {
        name: 'я'.repeat(120),
        songs: Array.from({ length: MAX_LINK_SONGS }, (_, i) => 999_999_000 + i),
      },
    ],
  ])('carries %s there and back', (_, list) => {
    const shared = { edition: 3, ...list };
    const link = encodeListLink(BASE + '#old', shared);
    expect(link.startsWith(BASE + '#list?')).toBe(true);
    expect(decodeListLink(hashOf(link), INSTALLED)).toEqual({
      ok: true,
      list: shared,
      newerEdition: false,
    });
  });

  it('says when the link is of a newer edition, and still reads it', () => {
    const link = encodeListLink(BASE, { name: 'Новое', songs: [1], edition: 4 });
    expect(decodeListLink(hashOf(link), INSTALLED)).toMatchObject({ ok: true, newerEdition: true });
  });

  const good = 'edition=3&name=%D0%A1%D0%BF%D0%B8%D1%81%D0%BE%D0%BA&songs=1,2';
  it.each([
    ['no list at all', '#settings'],
    ['a missing part', '#list?edition=3&songs=1,2'],
    ['a part twice', `#list?${good}&songs=3`],
    ['an extra part', `#list?${good}&token=abc`],
    ['a broken escape', '#list?edition=3&name=%D0%A&songs=1'],
    ['an edition that is not a number', '#list?edition=3a&name=A&songs=1'],
    ['no songs', '#list?edition=3&name=A&songs='],
    ['a zero', '#list?edition=3&name=A&songs=1,0'],
    ['a negative number', '#list?edition=3&name=A&songs=-1'],
    ['a fraction', '#list?edition=3&name=A&songs=1.5'],
    ['an exponent', '#list?edition=3&name=A&songs=1e3'],
    ['a leading zero', '#list?edition=3&name=A&songs=007'],
    ['a number beyond exact', '#list?edition=3&name=A&songs=18446744073709551616'],
    ['an empty place', '#list?edition=3&name=A&songs=1,,2'],
    ['blanks around a number', '#list?edition=3&name=A&songs=%201'],
    ['SQL in the numbers', '#list?edition=3&name=A&songs=1);DROP TABLE songs;--'],
    ['an empty name', '#list?edition=3&name=%20%20&songs=1'],
    ['a name of 10,000 characters', `#list?edition=3&name=${'я'.repeat(10_000)}&songs=1`],
    ['a name of 121 characters', `#list?edition=3&name=${'a'.repeat(121)}&songs=1`],
    ['a line break in the name', '#list?edition=3&name=a%0Ab&songs=1'],
    ['a right-to-left override in the name', '#list?edition=3&name=%E2%80%AEabc&songs=1'],
    ['a bidi isolate in the name', '#list?edition=3&name=a%E2%81%A7b&songs=1'],
    ['a name of zero-width characters only', '#list?edition=3&name=%E2%80%8B%E2%80%8D&songs=1'],
  ])('refuses %s with a Russian message', (_, hash) => {
    const reading = decodeListLink(hash, INSTALLED);
    expect(reading.ok).toBe(false);
    if (!reading.ok) expect(reading.message).toMatch(/^Ссылка на список повреждена или изменена: /);
  });

  it('the writer and the reader stop at the same count, and say so as a limit', () => {
    expect(listLinkProblem(MAX_LINK_SONGS)).toBeUndefined();
    expect(listLinkProblem(MAX_LINK_SONGS + 1)).toBe(
      'В списке 501 песня, а ссылка вмещает не больше 500: разделите его на два списка и ' +
        'поделитесь каждым.',
    );
    const songs = Array(MAX_LINK_SONGS + 1)
      .fill(1)
      .join(',');
    expect(decodeListLink(`#list?edition=3&name=A&songs=${songs}`, INSTALLED)).toEqual({
      ok: false,
      message:
        'В ссылке 501 песня, а список по ссылке вмещает не больше 500. Ничего не изменилось.',
    });
  });

  it('shares the songs numbered, with their titles, and then the link', () => {
    const entries = [
      { number: 22, title: 'Новый день' },
      { number: 5, title: undefined },
    ];
    expect(listShareText('Служение', entries, `${BASE}#list?x`)).toBe(
      `Служение\n1. №22 Новый день\n2. №5\n\n${BASE}#list?x`,
    );
  });
});

describe('list names', () => {
  it.each([
    ['a < b & c > d', undefined],
    ['<b>Жирный</b>', undefined],
    ['Служение\u00a0утром', undefined],
    ['\u200b\u200c\u200d\u2060\ufeff', 'В названии нет ни одного видимого знака'],
    ['\u00ad ', 'В названии нет ни одного видимого знака'],
    ['abc\u202e', 'В названии есть знаки смены направления текста'],
    ['\u2067abc\u2069', 'В названии есть знаки смены направления текста'],
    ['a\u200fb', 'В названии есть знаки смены направления текста'],
    ['   ', 'Нет названия списка'],
    ['a\tb', 'В названии есть управляющие символы'],
  ])('%j: %s', (name, problem) => {
    expect(listNameProblem(name)).toBe(problem);
  });
});
