// What went wrong, in words for the person holding the phone. The engine's own text,
// in English, goes to the debug log instead.

/**
 * Storage refused a write: the browser's quota (each engine words it its own way), or SQLite
 * finding no room for its pages. Other I/O errors (a lost file handle) are no lack of room; the
 * worker names an I/O error that met a full storage as the quota's.
 */
export function isOutOfSpace(error: unknown): boolean {
  return /QuotaExceeded|QUOTA_REACHED|exceeded the quota|SQLITE_FULL|disk is full/i.test(
    errorText(error),
  );
}

// A DOMException is not an Error in every engine: its name and message are read all the same.
function errorText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { name, message } = error as { name?: unknown; message?: unknown };
  return `${String(name)} ${String(message)}`;
}

// Failures cross from the worker as a name and a message.
const isDamagedSong = (error: unknown) =>
  error instanceof Error && error.name === 'DamagedSongError';

/** The heading and the button of the screen shown when the songs could not be made ready. */
export const FAILURE_HEADING = 'Не получилось';
export const RETRY = 'Повторить';

export const OUT_OF_SPACE =
  'Недостаточно места на устройстве. Освободите немного места и нажмите «Повторить».';

export const NO_NETWORK = 'Нет сети: песни загрузятся, когда появится интернет';

/**
 * The message of the screen that replaces the waiting screen when the songs could not be made
 * ready; `offline` when the device knows it has no network, which is then the likely cause.
 */
export function startupFailureText(error: unknown, offline = false): string {
  if (isOutOfSpace(error)) return OUT_OF_SPACE;
  if (offline) return NO_NETWORK;
  return 'Не удалось подготовить песни. Нажмите «Повторить», чтобы попробовать ещё раз.';
}

/** The notice when a change of the person's could not be kept: nothing of it was written. */
export function notSavedText(error: unknown): string {
  if (isOutOfSpace(error)) {
    return 'Недостаточно места на устройстве. Освободите немного места и попробуйте снова.';
  }
  // Its message is the person's sentence, written by the songbook.
  if (error instanceof Error && error.name === 'UnknownSongError') return error.message;
  return 'Не удалось сохранить изменения.';
}

/** The reason shown after "Ошибка: " when a song cannot be opened. */
export function songFailureText(error: unknown): string {
  if (isDamagedSong(error)) return 'текст этой песни повреждён';
  if (isOutOfSpace(error)) return 'недостаточно места на устройстве';
  return 'не удалось прочитать песню';
}
