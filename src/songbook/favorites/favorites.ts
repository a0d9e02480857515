import type { Database } from '@sqlite.org/sqlite-wasm';
import { UnknownSongError } from '../values';

// The one folder the app uses. Changing this needs a migration.
const FAVORITES_FOLDER_ID = 1;

/**
 * The favourites folder: its song numbers in the order they were added. Every read and the
 * read-and-write of a toggle run inside the worker without a pause, so no other tab can come
 * between them.
 */
export class FavoritesFolder {
  constructor(
    private readonly db: () => Database,
    private readonly log: (line: string) => void,
  ) {}

  /** The folder's numbers; undefined when the row is missing or its text unreadable. */
  numbers(): number[] | undefined {
    const read = this.read();
    return read.status === 'read' ? read.numbers : undefined;
  }

  /** Adds or removes the song in one transaction; gives whether it is a favourite now. */
  toggle(songNumber: number): boolean {
    return this.db().transaction('IMMEDIATE', (db) => {
      const read = this.read();
      if (read.status === 'missing') return false;
      // Unreadable text is replaced by a list that holds the toggled song alone.
      const numbers = read.status === 'read' ? read.numbers : [];
      const index = numbers.indexOf(songNumber);
      if (index >= 0) {
        numbers.splice(index, 1);
        this.log(`Removed songId: ${songNumber} from folder: ${FAVORITES_FOLDER_ID}`);
      } else {
        if (db.selectValue('SELECT 1 FROM songs WHERE id = ?', [songNumber]) === undefined) {
          throw new UnknownSongError(songNumber);
        }
        numbers.push(songNumber);
        this.log(`Added songId: ${songNumber} to folder: ${FAVORITES_FOLDER_ID}`);
      }
      db.exec({
        sql: 'UPDATE favorites\nSET items = ?\nWHERE id = ?',
        bind: [JSON.stringify({ items: numbers }), FAVORITES_FOLDER_ID],
      });
      return numbers.includes(songNumber);
    });
  }

  private read():
    { status: 'read'; numbers: number[] } | { status: 'missing' } | { status: 'unreadable' } {
    const rows = this.db().exec({
      sql: 'SELECT items\nFROM favorites\nWHERE id = ?',
      bind: [FAVORITES_FOLDER_ID],
      rowMode: 'array',
      returnValue: 'resultRows',
    });
    if (rows.length === 0) {
      this.log(`Folder with id ${FAVORITES_FOLDER_ID} not found`);
      return { status: 'missing' };
    }
    const items = rows[0][0];
    if (typeof items !== 'string') {
      throw new Error(`Favourites folder ${FAVORITES_FOLDER_ID} holds no text`);
    }
    if (items === '') return { status: 'read', numbers: [] };
    try {
      return { status: 'read', numbers: decodeFavoriteItems(items) };
    } catch (error) {
      this.log('Error decoding items: ' + (error instanceof Error ? error.message : String(error)));
      return { status: 'unreadable' };
    }
  }
}

// JSON.parse reads 5.0 as 5, so numbers written with a fraction or an exponent are
// marked before parsing: the folder holds JSON integers only.
const NOT_AN_INTEGER = '\u0000not-an-integer:';

export function decodeFavoriteItems(text: string): number[] {
  JSON.parse(text);
  const marked = text.replace(/"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g, (token) =>
    token.startsWith('"') || /^-?\d+$/.test(token) ? token : JSON.stringify(NOT_AN_INTEGER + token),
  );
  const decoded: unknown = JSON.parse(marked);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`Expected a JSON object, got ${describeJson(decoded)}`);
  }
  const items = (decoded as Record<string, unknown>).items;
  if (!Array.isArray(items))
    throw new TypeError(`Expected "items" to be an array, got ${describeJson(items)}`);
  return items.map((item) => {
    if (typeof item !== 'number' || !Number.isSafeInteger(item)) {
      throw new TypeError(`Expected an integer song number, got ${describeJson(item)}`);
    }
    return item;
  });
}

function describeJson(value: unknown): string {
  if (typeof value === 'string' && value.startsWith(NOT_AN_INTEGER)) {
    return value.slice(NOT_AN_INTEGER.length);
  }
  return value === undefined ? 'nothing' : JSON.stringify(value);
}
