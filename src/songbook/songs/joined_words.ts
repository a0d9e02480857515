import type { Database } from '@sqlite.org/sqlite-wasm';
import { foldWord, LETTERS } from './search_folding';

// The rows whose lyrics join two letters with a mark and no blank ("человека-Божия",
// "прах,возметаемый"): few, and lyrics_clean holds their words glued into one.
const JOINED_ROWS = `SELECT id, lyrics FROM songs
  WHERE lyrics GLOB '*[a-zA-Zа-яА-ЯёЁ][-‐–—,.;:!?''’/][a-zA-Zа-яА-ЯёЁ]*'`;
const JOINED = /\p{L}+(?:[^\p{L}\s]+\p{L}+)+/gu;

/** By song number: the words its lyrics join with marks, whole and each part, folded. */
export function joinedWords(db: Database): Map<number, string[]> {
  const joined = new Map<number, string[]>();
  for (const [id, lyrics] of db.selectArrays(JOINED_ROWS)) {
    const words = joinedWordsOf(blockTexts(lyrics));
    if (words.length > 0) joined.set(Number(id), words);
  }
  return joined;
}

/** The words that these texts join with marks, whole and each part, folded, each once. */
export function joinedWordsOf(texts: readonly string[]): string[] {
  const words = new Set<string>();
  for (const text of texts) {
    for (const [run] of text.matchAll(JOINED)) {
      const parts = Array.from(run.matchAll(LETTERS), ([part]) => foldWord(part));
      words.add(parts.join(''));
      for (const part of parts) words.add(part);
    }
  }
  return [...words];
}

function blockTexts(lyrics: unknown): string[] {
  try {
    const blocks: unknown = JSON.parse(String(lyrics));
    if (!Array.isArray(blocks)) return [];
    return blocks.map((block: unknown) => {
      const text =
        typeof block === 'object' && block !== null ? (block as { text?: unknown }).text : '';
      return typeof text === 'string' ? text : '';
    });
  } catch {
    return [];
  }
}
