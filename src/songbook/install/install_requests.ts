import { beforeOpen, read, write } from '../request_table';

/** Putting the songs in place and opening them, before any other request. */
export const installRequests = {
  /** Installs the packaged songs when no installed file is there. */
  initializeDB: beforeOpen(write([], (core) => core.install())),
  /** Opens the installed file: upgrades its songs, runs pending migrations, builds the index. */
  getDatabase: beforeOpen(write([], (core) => core.openAgain())),
  /** Opens the installed songs as they are, for this run, without an upgrade. */
  openWithoutUpgrade: beforeOpen(write([], (core) => core.openAsItIs())),
  /** Whether the installed file holds songs that can be shown, whatever its version. */
  hasInstalledSongs: beforeOpen(read((core) => core.hasSongs())),
};
