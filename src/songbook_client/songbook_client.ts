import { debugLog, describeError } from '../log/debug_log';
import type {
  Follower,
  RequestMessage,
  SongbookClient,
  SongbookConnection,
  SongbookEvent,
  SongbookTable,
} from '../songbook/protocol';

/**
 * The page's side of the songbook, over whatever carries its messages: each request is one
 * message with one answer, in order. A write's answer tells which shown tables it changed, and
 * so does the core when another tab changed them; the screens that follow those tables read
 * them again, but for a screen that has shown an answer given since.
 */
export function createSongbookClient(connection: SongbookConnection): SongbookClient {
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Set<(event: SongbookEvent) => void>();
  const followers = new Set<TableFollower>();
  // The core may tell before the interface listens: a late listener hears it at once.
  let heldElsewhere = false;
  let nextId = 1;
  // Answers come in the order the core ran the requests: an answer's place in that count says
  // which changes it already holds.
  let answered = 0;

  const changed = (tables: readonly SongbookTable[], at: number) => {
    for (const follower of [...followers]) follower.changed(tables, at);
  };

  class TableFollower implements Follower {
    private seen = answered;
    private reloading = false;
    private again = false;

    constructor(
      private readonly tables: readonly SongbookTable[],
      private readonly reload: () => Promise<unknown> | void,
    ) {}

    shown<T>(answer: Promise<T>): Promise<T> {
      return answer.then((value) => {
        this.caughtUp();
        return value;
      });
    }

    caughtUp(): void {
      this.seen = answered;
    }

    stop(): void {
      followers.delete(this);
    }

    changed(tables: readonly SongbookTable[], at: number): void {
      if (at <= this.seen || !tables.some((table) => this.tables.includes(table))) return;
      // Changes that come while it reads are read once more after it, not once each.
      if (this.reloading) {
        this.again = true;
        return;
      }
      this.reloading = true;
      void Promise.resolve()
        .then(this.reload)
        .catch((error: unknown) => debugLog(describeError(error)))
        .finally(() => {
          this.reloading = false;
          if (!this.again || !followers.has(this)) return;
          this.again = false;
          this.changed(this.tables, Infinity);
        });
    }
  }

  const client: SongbookClient = {
    request(name, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        connection.post({ id, name, args } as unknown as RequestMessage);
      });
    },
    onEvent(listener) {
      listeners.add(listener);
      if (heldElsewhere) listener({ type: 'storage', heldElsewhere });
    },
    follow(tables, reload) {
      const follower = new TableFollower(tables, reload);
      followers.add(follower);
      return follower;
    },
  };

  connection.listen(
    (message) => {
      if (!('id' in message)) {
        if (message.type === 'changed') return changed(message.tables, Infinity);
        if (message.type === 'storage') heldElsewhere = message.heldElsewhere;
        for (const listener of listeners) listener(message);
        return;
      }
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      answered++;
      if (message.type === 'error') {
        call.reject(Object.assign(new Error(message.message), { name: message.name }));
        return;
      }
      call.resolve(message.value);
      // After the caller has taken its answer, so that a screen showing it reads nothing again.
      const at = answered;
      if (message.changes.length > 0) setTimeout(() => changed(message.changes, at));
    },
    (error) => {
      for (const call of pending.values()) call.reject(error);
      pending.clear();
    },
  );
  return client;
}
