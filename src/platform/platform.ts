import type { AssetStore } from './assets';
import { DatabaseFactory } from './database';
import type { PreferenceStore } from './preferences';
import type { SqlEngine } from './sql_engine';
import type { SystemBars } from './system_bars';
import type { UriLauncher } from './uri_launcher';

/** The services the app reaches the platform through; set once at start-up. */
export interface Platform {
  engine: SqlEngine;
  databases: DatabaseFactory;
  assets: AssetStore;
  openPreferences: () => Promise<PreferenceStore>;
  launcher: UriLauncher;
  systemBars: SystemBars;
}

let current: Platform | undefined;

export function setPlatform(services: Omit<Platform, 'databases'>): Platform {
  current = { ...services, databases: new DatabaseFactory(services.engine) };
  return current;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform services have not been set up');
  return current;
}
