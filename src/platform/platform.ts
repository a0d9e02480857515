import type { PersistentStorage } from './persistent_storage/persistent_storage';
import type { PreferenceStore } from './preferences/preference_store';
import type { ShareSheet } from './share/share_sheet';
import type { SongbookClient } from '../songbook/protocol';
import type { SystemBars } from './system_bars/system_bars';
import type { UriLauncher } from './uri_launcher/uri_launcher';
import type { ScreenWakeLock } from './wake_lock/screen_wake_lock';

/** The services the app reaches the platform through; set once at start-up. */
export interface Platform {
  /** The songbook core, in its worker. */
  songbook: SongbookClient;
  openPreferences: () => Promise<PreferenceStore>;
  launcher: UriLauncher;
  systemBars: SystemBars;
  wakeLock: ScreenWakeLock;
  persistentStorage: PersistentStorage;
  share: ShareSheet;
}

let current: Platform | undefined;

export function setPlatform(services: Platform): Platform {
  current = services;
  return current;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform services have not been set up');
  return current;
}
