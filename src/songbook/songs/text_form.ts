/**
 * How the search holds the songs' texts. A string of а to я takes two bytes a letter in the
 * engine, a string of one-byte letters one: texts made only of ASCII and а to я are held with
 * а to я swapped for à to ÿ (U+00E0 to U+00FF), half the memory, and what is looked for in
 * them is swapped alike. The swap is its own inverse.
 */
export interface TextForm {
  /** A text as held, from as typed, or back. */
  of(text: string): string;
  /** Lyrics as held that are words of letters and single blanks only. */
  plainWords: RegExp;
}

export const AS_READ: TextForm = {
  of: (text) => text,
  plainWords: /^[а-яa-z]+(?: [а-яa-z]+)*$/,
};

export const ONE_BYTE: TextForm = {
  of: (text) => {
    const codes = new Uint16Array(text.length);
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      codes[i] =
        code >= 0x430 && code <= 0x44f
          ? code - 0x350
          : code >= 0xe0 && code <= 0xff
            ? code + 0x350
            : code;
    }
    return fromCodes(codes);
  },
  plainWords: /^[a-z\u00e0-\u00ff]+(?: [a-z\u00e0-\u00ff]+)*$/,
};

// Characters handed to String.fromCharCode at once: well within any engine's argument limit.
const CHUNK = 4096;

// ASCII with A to Z in lower case, as LIKE folds them.
const ASCII = Uint8Array.from({ length: 0x80 }, (_, byte) =>
  byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte,
);
// The one-byte letter of a two-byte sequence led by D0 or D1, by (lead − D0) × 256 + next; 0
// for any other. а to п are D0 B0 to D0 BF, р to я D1 80 to D1 8F: E0 to FF; ё (D1 91) is е.
const CYRILLIC = new Uint8Array(0x200);
for (let next = 0xb0; next <= 0xbf; next++) CYRILLIC[next] = next + 0x30;
for (let next = 0x80; next <= 0x8f; next++) CYRILLIC[0x100 + next] = next + 0x70;
CYRILLIC[0x191] = 0xe5;

/**
 * The JSON text of the songs' folded lyrics, from its UTF-8 bytes, with A to Z in lower case
 * (LIKE's folding) and ё as е: one byte a character when it holds no letters but ASCII and а
 * to я.
 */
export function foldedJson(utf8: Uint8Array): { json: string; form: TextForm } {
  const bytes = new Uint8Array(utf8.length);
  let length = 0;
  for (let i = 0; i < utf8.length; i++) {
    const byte = utf8[i];
    if (byte < 0x80) {
      bytes[length++] = ASCII[byte];
      continue;
    }
    const lead = byte - 0xd0;
    const letter = lead === 0 || lead === 1 ? CYRILLIC[(lead << 8) | utf8[++i]] : 0;
    if (letter === 0) {
      const json = new TextDecoder().decode(utf8).replaceAll('ё', 'е');
      return { json: json.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()), form: AS_READ };
    }
    bytes[length++] = letter;
  }
  return { json: fromCodes(bytes.subarray(0, length)), form: ONE_BYTE };
}

/**
 * The string of these character codes: one byte a character when all are below 256, which the
 * platform's decoders do not make (a latin1 TextDecoder's string took two bytes a character).
 */
function fromCodes(codes: Uint8Array | Uint16Array): string {
  let text = '';
  for (let at = 0; at < codes.length; at += CHUNK) {
    // apply takes the typed array as it is; spreading it would walk it through an iterator.
    text += String.fromCharCode.apply(null, codes.subarray(at, at + CHUNK) as unknown as number[]);
  }
  return text;
}
