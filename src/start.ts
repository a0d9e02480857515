import { DBHelper } from './songbook_client/db_helper';
import { setUpPlatform } from './app/app_platform';
import { showLoadFailure } from './app/load_failure_screen';
import { platform } from './platform/platform';
import { paintFirstRows, retireFirstRows } from './home/first_rows';
import { afterPaint } from './ui/after_paint';
// In the page's head, so the first frame already has the page's colours and font.
import './theme/styles.css';
import './theme/fonts.css';

// The platform first, with it the SQLite worker. The first rows are asked for at once, so the
// worker opens the songs and reads them while the page waits; they are painted as soon as they
// come unless the screens are there first. Screens whose code is at hand run after that paint,
// or at once when the start needs a screen of its own: an upgrade's progress, another tab
// holding the songs, a failure.
async function start(): Promise<void> {
  const root = document.getElementById('root')!;
  const { songbook, replaced, newerBuild, filesAtHand } = await setUpPlatform();
  // Code that comes over the network is fetched and run at once, while the songs download: a
  // network lost meanwhile must not leave the page without its screens, and they are ready when
  // the rows come. Code at hand runs after the first rows, which need none of it.
  const loadScreens = () => import('./app/main');
  const early = filesAtHand ? undefined : loadScreens();
  // A newer build that takes over before the interface code has come: this build's code may be
  // gone from the offline copy, and nothing but the first rows has been shown.
  let interfaceLoaded = false;
  void replaced.then(() => interfaceLoaded || location.reload());
  const db = new DBHelper(songbook);
  // All three go at once; the worker answers them in order.
  const installing = db.initializeDB();
  const opening = db.getDatabase();
  // The screens wait until the rows are on the screen: their code would hold up that frame.
  const firstRows = db
    .getFirstSongs()
    .then((songs) => paintFirstRows(root, songs))
    .then(afterPaint);
  const preparing = installing.then(() => opening);
  // The root awaits them and shows what went wrong; until then they are no stray failures.
  for (const step of [opening, preparing, firstRows]) step.catch(() => undefined);
  if (filesAtHand) {
    await Promise.race([firstRows, ownScreenNeeded(db)]).catch(() => undefined);
    // Every song, and with it the search's texts, while the screens' code runs.
    db.getSongsListByParams().catch(() => undefined);
  }
  let screens: typeof import('./app/main');
  try {
    screens = await (early ?? loadScreens());
  } catch (error) {
    // Fetched once the first script has run: a network lost by then must not leave a blank page,
    // nor rows that come later and stand over the message with nothing behind them.
    retireFirstRows();
    showLoadFailure(root, platform().network, error);
    return;
  }
  interfaceLoaded = true;
  await screens.main(db, preparing, replaced, newerBuild);
}

/** Settles once the start shows more than the first rows: an upgrade begun, the songs held elsewhere. */
function ownScreenNeeded(db: DBHelper): Promise<void> {
  return new Promise((resolve) => {
    db.onUpgradeBegun(resolve);
    db.onHeldElsewhere((elsewhere) => elsewhere && resolve());
  });
}

if (document.getElementById('root')) void start();
