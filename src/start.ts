import { DBHelper } from './songbook_client/db_helper';
import { setUpPlatform } from './app/app_platform';
import { showLoadFailure } from './app/load_failure_screen';
import { platform } from './platform/platform';
// In the page's head, so the first frame already has the page's colours and font.
import './theme/styles.css';
import './theme/fonts.css';

// The platform first, with it the SQLite worker. The first rows are asked for at once, so the
// worker opens the songs and reads them while the interface code loads beside it.
async function start(): Promise<void> {
  const { songbook, replaced, newerBuild } = await setUpPlatform();
  // A newer build that takes over before the interface code has come: this build's code may be
  // gone from the offline copy, and nothing has been shown that a reload would lose.
  let interfaceLoaded = false;
  void replaced.then(() => interfaceLoaded || location.reload());
  const db = new DBHelper(songbook);
  // All three go at once; the worker answers them in order.
  const installing = db.initializeDB();
  const opening = db.getDatabase();
  void db.getFirstSongs().catch(() => undefined);
  const preparing = installing.then(() => opening);
  // The root awaits them and shows what went wrong; until then they are no stray failures.
  for (const step of [opening, preparing]) step.catch(() => undefined);
  let screens: typeof import('./app/main');
  try {
    screens = await import('./app/main');
  } catch (error) {
    // Fetched once the first script has run: a network lost by then must not leave a blank page.
    showLoadFailure(document.getElementById('root')!, platform().network, error);
    return;
  }
  interfaceLoaded = true;
  await screens.main(db, preparing, replaced, newerBuild);
}

if (document.getElementById('root')) void start();
