import { createContext, useContext } from 'react';
import type { SongbookClient } from '../songbook/protocol';
import type { DBHelper } from './db_helper';

/** The one DBHelper of the run, for the screens below the root. */
export const SongbookContext = createContext<DBHelper | undefined>(undefined);

export function useDBHelper(): DBHelper {
  const db = useContext(SongbookContext);
  if (!db) throw new Error('No songbook: the screens render below MyApp');
  return db;
}

/** The typed client of the songbook, for the requests beyond DBHelper's. */
export function useSongbook(): SongbookClient {
  return useDBHelper().songbook;
}
