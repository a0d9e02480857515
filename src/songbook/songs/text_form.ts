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
  of: (text) =>
    text.replace(/[\u00e0-\u00ff\u0430-\u044f]/g, (letter) => {
      const code = letter.charCodeAt(0);
      return String.fromCharCode(code < 0x100 ? code + 0x350 : code - 0x350);
    }),
  plainWords: /^[a-z\u00e0-\u00ff]+(?: [a-z\u00e0-\u00ff]+)*$/,
};

// Characters handed to String.fromCharCode at once: well within any engine's argument limit.
const CHUNK = 4096;

/**
 * The JSON text of the songs' folded lyrics, from its UTF-8 bytes, with A to Z in lower case
 * (LIKE's folding): one byte a character when it holds no letters but ASCII and а to я.
 */
export function foldedJson(utf8: Uint8Array): { json: string; form: TextForm } {
  const bytes = new Uint8Array(utf8.length);
  let length = 0;
  for (let i = 0; i < utf8.length;) {
    const byte = utf8[i];
    if (byte < 0x80) {
      bytes[length++] = byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte;
      i += 1;
      continue;
    }
    // а to п are D0 B0 to D0 BF, р to я D1 80 to D1 8F: one byte each, E0 to FF.
    const next = utf8[i + 1];
    if (byte === 0xd0 && next >= 0xb0 && next <= 0xbf) bytes[length++] = next + 0x30;
    else if (byte === 0xd1 && next >= 0x80 && next <= 0x8f) bytes[length++] = next + 0x70;
    else {
      const json = new TextDecoder().decode(utf8);
      return { json: json.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()), form: AS_READ };
    }
    i += 2;
  }
  // Codes below 256 make a one-byte string; the decoders of the platform make no such promise.
  let json = '';
  for (let at = 0; at < length; at += CHUNK) {
    // apply takes the typed array as it is; spreading it would walk it through an iterator.
    const chunk = bytes.subarray(at, Math.min(at + CHUNK, length)) as unknown as number[];
    json += String.fromCharCode.apply(null, chunk);
  }
  return { json, form: ONE_BYTE };
}
