/* global self -- a module worker */
// The bench server serves the engine's own files under ./sqlite/.
// @ts-expect-error -- a path of the server, not of the repository
import sqlite3InitModule from './sqlite/index.mjs';

const PATH = '/databases/songs-db.sqlite';
// A first start (`?first`): the packaged file is fetched and written into a new pool, with the
// two files the app's new pool makes.
const first = new URL(self.location.href).searchParams.has('first');
const packaged = first
  ? fetch('../assets/db/songs-db.sqlite').then((response) => response.arrayBuffer())
  : undefined;
const sqlite3 = await sqlite3InitModule();
/**
 * The app's tab may still be letting go of the pool's files, as a closing tab does (its worker
 * reads the search's texts just after the first rows, so it may be busy as it is closed).
 */
async function installPool() {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(first ? { initialCapacity: 2 } : {});
    } catch (error) {
      if (attempt >= 250) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
const pool = await installPool();
if (packaged) await pool.importDb(PATH, new Uint8Array(await packaged));
const db = new pool.OpfsSAHPoolDb(PATH);
const rows = db.exec({
  sql: 'SELECT id, title FROM songs LIMIT 20',
  rowMode: 'array',
  returnValue: 'resultRows',
});
db.close();
self.postMessage(rows);
