import { describe, expect, it } from 'vitest';
import { decodeListLink, encodeListLink, MAX_LINK_SONGS } from '../src/service_lists/list_link';

const BASE = 'https://example.org/horalia/';
const INSTALLED = 3;
const hashOf = (link: string) => new URL(link).hash;

describe('list links', () => {
  it.each([
    ['a plain list', { name: 'Служение 21 декабря', songs: [12, 5, 7], edition: 3 }],
    ['the same song twice', { name: 'Утро', songs: [1, 2, 1], edition: 1 }],
    ['signs that need escaping', { name: 'Хвала & слава #1 + 100% ?=,', songs: [9], edition: 3 }],
    ['markup-like text without a tag', { name: 'Песни <3 и 2 > 1', songs: [4], edition: 3 }],
    ['the most songs', { name: 'Много', songs: Array.from({ length: 200 }, (_, i) => i + 1) }],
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
    ['too many songs', `#list?edition=3&name=A&songs=${Array(MAX_LINK_SONGS + 1).fill(1)}`],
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
    ['a tag in the name', '#list?edition=3&name=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E&songs=1'],
    ['a script in the name', '#list?edition=3&name=%3Cscript%3Ealert(1)%3C/script%3E&songs=1'],
    ['a line break in the name', '#list?edition=3&name=a%0Ab&songs=1'],
  ])('refuses %s with a Russian message', (_, hash) => {
    const reading = decodeListLink(hash, INSTALLED);
    expect(reading.ok).toBe(false);
    if (!reading.ok) expect(reading.message).toMatch(/^Ссылка на список повреждена или изменена: /);
  });
});
