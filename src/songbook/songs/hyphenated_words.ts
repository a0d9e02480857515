import { foldWord, LETTERS } from './search_folding';

const HYPHENATED = /\p{L}+(?:-\p{L}+)+/gu;

/**
 * The words a song's lyrics (its blocks as JSON text) join with hyphens, whole and each part,
 * folded: lyrics_clean holds them glued into one ("человека-Божия" as "человекабожия").
 */
export function hyphenatedWords(lyrics: unknown): string[] {
  return hyphenatedWordsOf(blockTexts(lyrics));
}

/** The words these texts join with hyphens, whole and each part, folded, each once. */
export function hyphenatedWordsOf(texts: readonly string[]): string[] {
  const words = new Set<string>();
  for (const text of texts) {
    for (const [run] of text.matchAll(HYPHENATED)) {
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
