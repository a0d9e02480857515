import { MAX_LIST_NAME } from '../values';

/** The name as it is kept: one line, its blanks folded, trimmed. */
export function storedListName(name: string): string {
  return name.replace(/\s+/g, ' ').trim();
}

// The marks that turn text around or embed it: a name holding one shows reversed or garbled.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// Characters that draw nothing: a name of only these has an invisible title.
const INVISIBLE = /[\s\u00ad\u115f\u1160\u180e\u200b-\u200d\u2060-\u2064\u3164\ufeff]/g;

/**
 * Why a list name cannot be kept, or undefined when it can: the name field, a shared link and
 * the store all ask this. Any other text is kept and shown as typed: the screens draw it as
 * text, never as markup.
 */
export function listNameProblem(name: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) {
    return 'В названии есть управляющие символы';
  }
  if (BIDI_CONTROLS.test(name)) return 'В названии есть знаки смены направления текста';
  const stored = storedListName(name);
  if (stored === '') return 'Нет названия списка';
  if (stored.replace(INVISIBLE, '') === '') return 'В названии нет ни одного видимого знака';
  if (stored.length > MAX_LIST_NAME) return `Название длиннее ${MAX_LIST_NAME} знаков`;
  return undefined;
}
