import type { FullScreen } from './full_screen/contract';
import type { Network } from './network/contract';
import type { PersistentStorage } from './persistent_storage/contract';
import type { PreferenceStore } from './preferences/contract';
import type { ShareSheet } from './share/contract';
import type { SystemBars } from './system_bars/contract';
import type { UriLauncher } from './uri_launcher/contract';
import type { ScreenWakeLock } from './wake_lock/contract';

/** The services the app reaches the platform through; set once at start-up. */
export interface Platform {
  openPreferences: () => Promise<PreferenceStore>;
  launcher: UriLauncher;
  systemBars: SystemBars;
  wakeLock: ScreenWakeLock;
  fullScreen: FullScreen;
  persistentStorage: PersistentStorage;
  share: ShareSheet;
  network: Network;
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
