import { screenLoader } from '../ui/lazy_screen';

export type SongViewCode = typeof import('./song_preview_screen');
let loadedCode: SongViewCode | undefined;

/** The song view's code, loaded at the first finger on a song's row or the first song opened. */
export const loadSongView = screenLoader(() =>
  import('./song_preview_screen').then((code) => (loadedCode = code)),
);

/** The song view's code once it has been loaded: a song can then be pushed at once. */
export const songViewCode = (): SongViewCode | undefined => loadedCode;
