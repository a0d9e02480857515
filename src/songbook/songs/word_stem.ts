import { stemmer } from '@orama/stemmers/russian';

/** Words shorter than this have endings too short to let go of. */
export const MIN_STEM_LENGTH = 5;

/**
 * The part of a word that its other forms begin with: the word without its ending, by the
 * Russian Snowball stemmer. A song's word matches a typed word's forms when it starts with it.
 */
export function stemOf(word: string): string {
  return stemmer(word);
}

/** Whether a song's word is another form of the typed word: its stem, with an ending as long. */
export function isFormOf(typed: string, word: string, stem: string): boolean {
  return word.startsWith(stem) && word.length <= typed.length + 2;
}
