import { vi } from 'vitest';
import type { DBHelper } from '../../src/songbook_client/db_helper';
import { createSongbookClient } from '../../src/songbook_client/songbook_client';
import type { Migration } from '../../src/songbook/migrations/migration';
import { createSongbook, type Songbook } from '../../src/songbook/songbook';
import type {
  AnswerMessage,
  SongbookClient,
  SongbookConnection,
  SongbookEvent,
} from '../../src/songbook/protocol';
import { SerialQueue } from '../../src/sqlite/serial_queue';
import { describeWorkerError } from '../../src/sqlite/worker_error';
import type { Network } from '../../src/platform/network/contract';
import { APP_VERSION } from './fixtures';
import { createNodeDevice, DIRECTORY, type NodeDevice } from './node_device';

/** A Storage kept in memory, standing in for localStorage. */
export function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

export interface TestApp {
  /** The run's one DBHelper, over the songbook core as the worker runs it. */
  db: DBHelper;
  /** The typed client the screens use beside it. */
  songbook: SongbookClient;
  core: Songbook;
  device: NodeDevice;
  directory: string;
  /** The installed file's path. */
  path: string;
  /** The packaged files by key; a test may replace them. */
  assets: Map<string, Uint8Array>;
  storage: Storage;
  logLines: string[];
  /** What the notice bar has told the person, in order. */
  told: string[];
  /** The name of every request the page has sent, in order: one per trip to the worker. */
  requests: string[];
  /** The device's network: online unless a test says otherwise. */
  network: TestNetwork;
  /** Runs `sql` on the installed file through a connection of its own. */
  query(sql: string, bind?: unknown[]): unknown[][];
  /** Fresh instances of the app's modules, bound to this platform. */
  modules: typeof appModules;
}

// The modules that tests drive; the literal imports let the compiler check every path.
const appModules = {
  favoritesScreen: () => import('../../src/favorites/favorites_screen'),
  homeScreen: () => import('../../src/home/home_screen'),
  listScreen: () => import('../../src/service_lists/list_screen'),
  songActions: () => import('../../src/service_lists/song_actions'),
  platform: () => import('../../src/platform/platform'),
  scaleListener: () => import('../../src/song_preview/scale_listener'),
  settingsManager: () => import('../../src/settings/settings_manager'),
  settingsScreen: () => import('../../src/settings/settings_screen'),
  songPreviewScreen: () => import('../../src/song_preview/song_preview_screen'),
  songsAhead: () => import('../../src/song_preview/songs_ahead'),
  themes: () => import('../../src/theme/themes'),
};

export interface TestNetwork extends Network {
  offline: boolean;
  /** The network is back: online, and every listener told. */
  comeBack(): void;
}

function testNetwork(): TestNetwork {
  const listeners = new Set<() => void>();
  const network: TestNetwork = {
    offline: false,
    isOffline: () => network.offline,
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    comeBack() {
      network.offline = false;
      for (const listener of [...listeners]) listener();
    },
  };
  return network;
}

/**
 * The connection the page's client uses, over the core as the worker runs it: requests one at a
 * time in arrival order, each answer and event on a later turn and in order, as a worker's
 * messages arrive; failures cross as a name and a message. `emit` is the core's way to send an
 * event.
 */
function localConnection(requests: string[]) {
  const later = (run: () => void) => void setTimeout(run);
  const queue = new SerialQueue();
  let receive: (message: AnswerMessage) => void = () => undefined;
  let core: Songbook | undefined;
  const connection: SongbookConnection = {
    post({ id, name, args }) {
      requests.push(name);
      void queue.run(async () => {
        try {
          const answer = await core!.handle(name, args);
          later(() => receive({ id, type: 'reply', ...answer }));
          // As the worker does, once the answer is on its way, before the next request.
          await new Promise((resolve) => setTimeout(resolve));
          core!.afterReply();
        } catch (error) {
          const { name: errorName, message } = await describeWorkerError(error);
          later(() => receive({ id, type: 'error', name: errorName, message }));
        }
      });
    },
    listen: (onMessage) => void (receive = onMessage),
  };
  return {
    connection,
    emit: (event: SongbookEvent) => later(() => receive(event)),
    serve: (songbook: Songbook) => void (core = songbook),
  };
}

/**
 * A fresh app run: new module instances (so module-wide state starts empty) and a new songbook
 * core over the real SQLite engine, with its own device (or the files of `sameDeviceAs`).
 */
export async function startTestApp(
  options: {
    packaged?: Uint8Array;
    storage?: Storage;
    sameDeviceAs?: TestApp;
    migrations?: readonly Migration[];
  } = {},
): Promise<TestApp> {
  vi.resetModules();
  vi.restoreAllMocks();
  const device = options.sameDeviceAs?.device ?? (await createNodeDevice());
  const assets = new Map<string, Uint8Array>();
  if (options.packaged) assets.set('assets/db/songs-db.sqlite', options.packaged);
  const storage = options.storage ?? options.sameDeviceAs?.storage ?? memoryStorage();
  const logLines: string[] = [];
  const requests: string[] = [];
  const transport = localConnection(requests);
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));
  const core = createSongbook({
    storage: device.storage,
    directory: DIRECTORY,
    assets: {
      load: async (key) => {
        const bytes = assets.get(key);
        if (!bytes) throw new Error(`Asset ${key} could not be read: HTTP 404`);
        return bytes.slice();
      },
    },
    edition: APP_VERSION,
    migrations: options.migrations,
    log: (line) => console.log(line),
    emit: transport.emit,
  });
  transport.serve(core);
  const songbook = createSongbookClient(transport.connection);
  const { setPlatform } = await appModules.platform();
  const network = testNetwork();
  const { openWebPreferences } = await import('../../src/platform/preferences/web');
  setPlatform({
    openPreferences: () => openWebPreferences(storage),
    launcher: { canLaunch: async () => false, launch: async () => true },
    systemBars: { apply: () => undefined },
    wakeLock: { keepAwake: () => () => undefined },
    fullScreen: { enter: () => () => undefined },
    persistentStorage: { request: async () => undefined },
    share: { share: async () => 'cancelled' },
    network,
  });
  // Of this run's modules, as the screens': one notice bar for the songbook and the screens.
  const { DBHelper } = await import('../../src/songbook_client/db_helper');
  const { onNotice } = await import('../../src/songbook_client/notices');
  const told: string[] = [];
  onNotice((text) => told.push(text));
  const db = new DBHelper(songbook);
  const path = `${DIRECTORY}/songs-db.sqlite`;
  return {
    db,
    songbook,
    core,
    device,
    directory: DIRECTORY,
    path,
    assets,
    storage,
    logLines,
    told,
    requests,
    network,
    query: (sql, bind) => device.query(path, sql, bind),
    modules: appModules,
  };
}
