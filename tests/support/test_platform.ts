import { vi } from 'vitest';
import { createNodeSqlEngine } from './node_sql_engine';
import type { SqlEngine } from '../../src/sqlite/sql_engine';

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
  /** The raw engine, without the open-recording wrapper. */
  engine: SqlEngine;
  directory: string;
  /** The packaged files by key; a test may replace them. */
  assets: Map<string, Uint8Array>;
  storage: Storage;
  logLines: string[];
  opened: string[];
  /** Fresh instances of the app's modules, bound to this platform. */
  modules: typeof appModules;
}

// The modules that tests drive; the literal imports let the compiler check every path.
const appModules = {
  dbHelper: () => import('../../src/db_helper'),
  favoritesScreen: () => import('../../src/favorites_screen'),
  homeScreen: () => import('../../src/home_screen'),
  platform: () => import('../../src/platform/platform'),
  scaleListener: () => import('../../src/song_preview/scale_listener'),
  settingsManager: () => import('../../src/settings/settings_manager'),
  settingsScreen: () => import('../../src/settings/settings_screen'),
  songPreviewScreen: () => import('../../src/song_preview/song_preview_screen'),
  themes: () => import('../../src/themes'),
};

/**
 * A fresh app run: new module instances (so class-wide state starts empty) over
 * the real SQLite engine, with its own database directory.
 */
export async function startTestApp(
  options: { packaged?: Uint8Array; storage?: Storage; sameDeviceAs?: TestApp } = {},
): Promise<TestApp> {
  vi.resetModules();
  vi.restoreAllMocks();
  const engine = options.sameDeviceAs?.engine ?? (await createNodeSqlEngine());
  const directory = await engine.databaseDirectory();
  const assets = new Map<string, Uint8Array>();
  if (options.packaged) assets.set('assets/db/songs-db.sqlite', options.packaged);
  const storage = options.storage ?? options.sameDeviceAs?.storage ?? memoryStorage();
  const logLines: string[] = [];
  const opened: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));
  const { setPlatform } = await appModules.platform();
  const { openWebPreferences } = await import('../../src/platform/preferences/web');
  setPlatform({
    engine: {
      ...engine,
      open: (path) => {
        opened.push(path);
        return engine.open(path);
      },
    },
    assets: {
      load: async (key) => {
        const bytes = assets.get(key);
        if (!bytes) throw new Error(`Asset ${key} could not be read: HTTP 404`);
        return bytes.slice();
      },
    },
    openPreferences: () => openWebPreferences(storage),
    launcher: { canLaunch: async () => false, launch: async () => true },
    systemBars: { apply: () => undefined },
    wakeLock: { keepAwake: () => () => undefined },
    persistentStorage: { request: async () => undefined },
    share: { share: async () => 'cancelled' },
  });
  return {
    engine,
    directory,
    assets,
    storage,
    logLines,
    opened,
    modules: appModules,
  };
}
