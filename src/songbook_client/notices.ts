import { debugLog, describeError } from '../log/debug_log';
import { notSavedText } from './failure_reason';

type Listener = (text: string) => void;

const listeners = new Set<Listener>();
// Told before anyone listened: the first listener hears it.
let unheard: string | undefined;

/** Tells the person a sentence, through the notice bar: what the songbook could not keep. */
export function tell(text: string): void {
  if (listeners.size === 0) unheard = text;
  for (const listener of [...listeners]) listener(text);
}

/** Calls `listener` with each sentence told from now on (and one told before, at once). */
export function onNotice(listener: Listener): () => void {
  listeners.add(listener);
  if (unheard !== undefined) listener(unheard);
  unheard = undefined;
  return () => listeners.delete(listener);
}

/**
 * A change of the person's that was not kept (a heart, a list, a key, a setting): they are told
 * why in their words, the engine's go to the debug log.
 */
export function tellNotSaved(error: unknown): void {
  debugLog(describeError(error));
  tell(notSavedText(error));
}
