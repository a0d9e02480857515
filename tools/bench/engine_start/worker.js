/* global self -- a module worker */
// The bench server serves the engine's own files under ./sqlite/.
// @ts-expect-error -- a path of the server, not of the repository
import sqlite3InitModule from './sqlite/index.mjs';

const sqlite3 = await sqlite3InitModule();
/** The app's tab may still be letting go of the pool's files, as a closing tab does. */
async function installPool() {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({});
    } catch (error) {
      if (attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
const pool = await installPool();
const db = new pool.OpfsSAHPoolDb('/databases/songs-db.sqlite');
const rows = db.exec({
  sql: 'SELECT id, title FROM songs LIMIT 20',
  rowMode: 'array',
  returnValue: 'resultRows',
});
db.close();
self.postMessage(rows);
