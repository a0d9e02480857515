import { write } from '../request_table';
import { writeScrollSpeed } from './scroll_speeds';

/** How fast service mode scrolls each song (read with the song, see openSong). */
export const scrollSpeedRequests = {
  setScrollSpeed: write(['scrollSpeeds'], (core, songNumber: number, speed: number) =>
    writeScrollSpeed(core.db(), songNumber, speed),
  ),
};
