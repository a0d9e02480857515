import { MAX_LIST_NAME } from '../values';

/** The name as it is kept: one line, its blanks folded, trimmed. */
export function storedListName(name: string): string {
  return name.replace(/\s+/g, ' ').trim();
}

/**
 * Why a list name cannot be kept, or undefined when it can: the name field, a shared link and
 * the store all ask this.
 */
export function listNameProblem(name: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) {
    return 'В названии есть управляющие символы';
  }
  const stored = storedListName(name);
  if (stored === '') return 'Нет названия списка';
  if (stored.length > MAX_LIST_NAME) return `Название длиннее ${MAX_LIST_NAME} знаков`;
  if (/<\s*[a-z!/?]/i.test(stored)) return 'В названии есть разметка';
  return undefined;
}
