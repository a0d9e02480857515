import { isFormOf, MIN_STEM_LENGTH, stemOf } from './word_stem';

/**
 * Whether a typed word stands at the start of a song's word, exactly or with one letter wrong.
 *
 * "At the start of a word", with an edit: the typed word, after at most one edit (a letter
 * changed, dropped, added, or two neighbours swapped), is the beginning of the song's word.
 * Equally: some beginning of the song's word is within one edit of the typed word. So
 * "благодатб" finds "благодать" and "благодати", "блгодат" finds "благодать", and a first
 * letter may be the wrong one ("влагодать"); nothing is found inside a word.
 */
export function startsWithinOneEdit(typed: string, word: string): boolean {
  let i = 0;
  while (i < typed.length && i < word.length && typed[i] === word[i]) i++;
  if (i === typed.length) return true;
  // With one edit allowed, it can always be taken to stand at the first difference.
  const rest = typed.slice(i + 1);
  return (
    (word.length >= typed.length && word.startsWith(rest, i + 1)) || // changed
    word.startsWith(rest, i) || // dropped from what was typed
    word.startsWith(typed.slice(i), i + 1) || // added to what was typed
    (word[i] === typed[i + 1] &&
      word[i + 1] === typed[i] &&
      word.startsWith(typed.slice(i + 2), i + 2)) // swapped
  );
}

/** Shorter words must be typed right: one letter wrong in four would find too much. */
export const MIN_APPROXIMATE_LENGTH = MIN_STEM_LENGTH;

/**
 * Whether a typed word matches one word of a song: a one-letter word anywhere in it, any other
 * at its start; approximately, a word of five letters or more also within one edit of its
 * start or as another form of it (another ending).
 */
export function matchesWord(typed: string, word: string, approximate: boolean): boolean {
  if (typed.length === 1) return word.includes(typed);
  if (word.startsWith(typed)) return true;
  return (
    approximate &&
    typed.length >= MIN_APPROXIMATE_LENGTH &&
    (startsWithinOneEdit(typed, word) || isFormOf(typed, word, stemOf(typed)))
  );
}
