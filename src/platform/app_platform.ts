import { Capacitor } from '@capacitor/core';
import { handleNativeBackAction } from './back_action/native';
import { createNativeSystemBars } from './system_bars/native';
import { createNativeUriLauncher } from './uri_launcher/native';
import { createNativeShareSheet } from './share/native';
import { createWebShareSheet } from './share/web';
import { appNavigator } from '../ui/navigator';
import { NOT_A_FIRST_VISIT, startOfflineApp } from './offline_app/web';
import { setPlatform } from './platform';
import { openWebPreferences } from './preferences/web';
import { createWebSystemBars } from './system_bars/web';
import { createWebUriLauncher } from './uri_launcher/web';
import { createWebScreenWakeLock } from './wake_lock/web';
import { createWebPersistentStorage } from './persistent_storage/web';
import { createWorkerSongbook } from '../sqlite/worker_client';

/**
 * Sets up the platform services: a browser's, or the Android app's, whose WebView runs
 * the same engine, assets and preferences and adds the native bars, links and back action.
 */
export async function setUpPlatform(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  // The Android app carries its files; a browser keeps them in its offline copy.
  const offline =
    !native && import.meta.env.PROD
      ? startOfflineApp(navigator.serviceWorker, location, window.caches, testFirstCopyLimitMs())
      : Promise.resolve(NOT_A_FIRST_VISIT);
  if (native) handleNativeBackAction(appNavigator);
  setPlatform({
    songbook: createWorkerSongbook(document.baseURI, offline),
    openPreferences: () => openWebPreferences(window.localStorage),
    launcher: native ? createNativeUriLauncher() : createWebUriLauncher(window),
    systemBars: native ? createNativeSystemBars() : createWebSystemBars(document),
    // Android's WebView has both web APIs.
    wakeLock: createWebScreenWakeLock(navigator.wakeLock, document),
    persistentStorage: createWebPersistentStorage(navigator.storage),
    share: native ? createNativeShareSheet() : createWebShareSheet(navigator),
  });
  // Nothing asks for the songs before the offline copy is known: a newer build may take over.
  await offline;
}

/**
 * The browser tests' shorter wait for a stalled first copy, which they set before the page
 * loads (Playwright's addInitScript) on a global of their own; nothing else sets it, and
 * anything but a positive number leaves the app's own limit.
 */
function testFirstCopyLimitMs(): number | undefined {
  const value: unknown = (globalThis as { horaliaTestFirstCopyLimitMs?: unknown })
    .horaliaTestFirstCopyLimitMs;
  return typeof value === 'number' && value > 0 ? value : undefined;
}
