import { DBHelper } from './songbook_client/db_helper';
import { setUpPlatform } from './app/app_platform';
// In the page's head, so the first frame already has the page's colours.
import './theme/styles.css';

// The platform first, with it the SQLite worker. The songs are asked for at once, so the worker
// opens them and reads the first rows while the much larger interface code loads beside it.
async function start(): Promise<void> {
  const { songbook, replaced } = await setUpPlatform();
  // A newer build that takes over before the interface code has come: this build's code may be
  // gone from the offline copy, and nothing has been shown that a reload would lose.
  let interfaceLoaded = false;
  void replaced.then(() => interfaceLoaded || location.reload());
  const db = new DBHelper(songbook);
  // All three go at once; the worker answers them in order.
  const installing = db.initializeDB();
  const opening = db.getDatabase();
  void db.getSongsListByParams().catch(() => undefined);
  const preparing = installing.then(() => opening);
  // The root awaits them and shows what went wrong; until then they are no stray failures.
  for (const step of [opening, preparing]) step.catch(() => undefined);
  const { main } = await import('./app/main');
  interfaceLoaded = true;
  await main(db, preparing, replaced);
}

if (document.getElementById('root')) void start();
