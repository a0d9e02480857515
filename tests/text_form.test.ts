import { describe, expect, it } from 'vitest';
import { AS_READ, foldedJson, ONE_BYTE } from '../src/songbook/songs/text_form';

const utf8 = (texts: (string | null)[]) => new TextEncoder().encode(JSON.stringify(texts));

describe('the lyrics folded as they are read', () => {
  it.each([
    ['а to я, ё and ASCII: one byte a letter', ['ёлка ель', 'GOD is love', null], ONE_BYTE],
    ['a capital of а to я: as read', ['Ёлка ёж'], AS_READ],
    ['a letter beyond а to я: as read', ['ёж', 'ї café', null], AS_READ],
    ['a quote and a backslash escaped in the text', ['"ё" \\ я'], ONE_BYTE],
  ])('%s', (_, texts, form) => {
    const folded = foldedJson(utf8(texts));
    expect(folded.form).toBe(form);
    const read = (JSON.parse(folded.json) as (string | null)[]).map((text) =>
      text === null ? null : folded.form.of(text),
    );
    // ё as е and A to Z in lower case, as the typed text is folded; other capitals kept.
    expect(read).toEqual(
      texts.map((text) =>
        text === null
          ? null
          : text.replaceAll('ё', 'е').replace(/[A-Z]/g, (letter) => letter.toLowerCase()),
      ),
    );
  });

  it('holds а to я in one byte each, swapped back by the same form', () => {
    expect(ONE_BYTE.of('а я, z')).toBe('\u00e0 \u00ff, z');
    expect(ONE_BYTE.of(ONE_BYTE.of('привет, é'))).toBe('привет, é');
    expect([...ONE_BYTE.of('абв')].every((letter) => letter.charCodeAt(0) < 0x100)).toBe(true);
  });
});
