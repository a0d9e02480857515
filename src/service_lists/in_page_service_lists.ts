// Stands in for the songbook worker's requests until the store runs there; kept in memory.
// eslint-disable-next-line no-restricted-imports
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DBHelper } from '../db_helper';
import { serviceListsMigration, ServiceListsStore } from '../songbook/service_lists';
import type { ServiceListsClient } from './service_lists_client';

export async function openInPageServiceLists(): Promise<ServiceListsClient> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec('CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT NOT NULL, subtitle TEXT)');
  for (const song of await new DBHelper().getSongsListByParams()) {
    db.exec('INSERT INTO songs (id, title, subtitle) VALUES (?, ?, ?)', {
      bind: [song.number, song.title, song.subtitle],
    });
  }
  serviceListsMigration.up(db);
  const store = new ServiceListsStore(db);
  const names = Object.getOwnPropertyNames(ServiceListsStore.prototype).filter(
    (name) => name !== 'constructor',
  ) as (keyof ServiceListsStore)[];
  return Object.fromEntries(
    names.map((name) => [
      name,
      async (...args: unknown[]) =>
        (store[name] as (...a: unknown[]) => unknown).apply(store, args),
    ]),
  ) as ServiceListsClient;
}
