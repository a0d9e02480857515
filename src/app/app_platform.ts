import { Capacitor } from '@capacitor/core';
import { handleNativeBackAction } from '../platform/back_action/native';
import { createNativeFullScreen } from '../platform/full_screen/native';
import { createWebFullScreen } from '../platform/full_screen/web';
import { createNativeSystemBars } from '../platform/system_bars/native';
import { createNativeUriLauncher } from '../platform/uri_launcher/native';
import { createNativeShareSheet } from '../platform/share/native';
import { createWebShareSheet } from '../platform/share/web';
import { appNavigator } from '../ui/navigator';
import { createWebNetwork } from '../platform/network/web';
import { NOT_A_FIRST_VISIT } from '../platform/offline_app/contract';
import { startOfflineApp } from '../platform/offline_app/web';
import { setPlatform } from '../platform/platform';
import { openWebPreferences } from '../platform/preferences/web';
import { createWebSystemBars } from '../platform/system_bars/web';
import { createWebUriLauncher } from '../platform/uri_launcher/web';
import { createWebScreenWakeLock } from '../platform/wake_lock/web';
import { createWebPersistentStorage } from '../platform/persistent_storage/web';
import type { SongbookClient } from '../songbook/protocol';
import { createSongbookClient } from '../songbook_client/songbook_client';
import { connectWorkerSongbook } from '../sqlite/worker_client';

/** What start-up goes on with once the platform is set up. */
export interface StartingApp {
  /** The songbook, in its worker. */
  songbook: SongbookClient;
  /** Settles once a newer build has taken over from the one this page runs. */
  replaced: Promise<void>;
  /** Settles once a newer build begins to install, before it takes over. */
  newerBuild: Promise<void>;
  /** Whether the app's files are on the device: the Android app's own, or an offline copy's. */
  filesAtHand: boolean;
}

/**
 * Wires the platform to the app, in this one place: a browser's services, or the Android app's,
 * whose WebView runs the same engine, assets and preferences and adds the native bars, links
 * and back action.
 */
export async function setUpPlatform(): Promise<StartingApp> {
  const native = Capacitor.isNativePlatform();
  // The Android app carries its files; a browser keeps them in its offline copy.
  const offline =
    !native && import.meta.env.PROD
      ? startOfflineApp(navigator.serviceWorker, location, window.caches, testFirstCopyLimitMs())
      : Promise.resolve(NOT_A_FIRST_VISIT);
  if (native) handleNativeBackAction(appNavigator);
  setPlatform({
    openPreferences: () => openWebPreferences(window.localStorage),
    launcher: native ? createNativeUriLauncher() : createWebUriLauncher(window),
    systemBars: native ? createNativeSystemBars() : createWebSystemBars(document),
    // Android's WebView has both web APIs.
    wakeLock: createWebScreenWakeLock(navigator.wakeLock, document),
    fullScreen: native ? createNativeFullScreen() : createWebFullScreen(document),
    persistentStorage: createWebPersistentStorage(navigator.storage),
    share: native ? createNativeShareSheet() : createWebShareSheet(navigator),
    network: createWebNetwork(window),
  });
  // Nothing asks for the songs before the offline copy is known: a newer build may take over.
  // A page under a copy asks nothing else of the copy's worker until then either, not even the
  // songs' worker or the manifest: at a hand-over, a request just as the old build's worker is
  // let go wakes it again, and the browser then holds the new build back until that worker
  // idles, minutes later. A page with no copy in control has nothing to hand over, and makes
  // the songs' worker at once, beside its look for a copy (some 70 ms in a fresh profile).
  const connect = () => createSongbookClient(connectWorkerSongbook(document.baseURI, offline));
  const controlled = Boolean(navigator.serviceWorker?.controller);
  const early = controlled ? undefined : connect();
  const { replaced, newerBuild } = await offline;
  const songbook = early ?? connect();
  if (!native && import.meta.env.PROD) linkManifest(document);
  return { songbook, replaced, newerBuild, filesAtHand: native || controlled };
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

/** The web manifest's link, which the build leaves out of the page (tools/build/manifest_link.js). */
function linkManifest(doc: Document): void {
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = './manifest.webmanifest';
  doc.head.append(link);
}
