import { Capacitor } from '@capacitor/core';
import { createWebAssetStore } from './assets';
import { handleNativeBackAction } from './native_back_action';
import { createNativeSystemBars } from './native_system_bars';
import { createNativeUriLauncher } from './native_uri_launcher';
import { appNavigator } from './navigator';
import { startOfflineApp } from './offline_app';
import { setPlatform } from './platform';
import { openWebPreferences } from './preferences';
import { createWebSystemBars } from './system_bars';
import { createWebUriLauncher } from './uri_launcher';
import { createWebSqlEngine } from './web_sql_engine';

/**
 * Sets up the platform services: a browser's, or the Android app's, whose WebView runs
 * the same engine, assets and preferences and adds the native bars, links and back action.
 */
export async function setUpPlatform(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  // The Android app carries its files; a browser keeps them in its offline copy.
  if (!native && import.meta.env.PROD) await startOfflineApp(navigator.serviceWorker, location);
  if (native) handleNativeBackAction(appNavigator);
  setPlatform({
    engine: createWebSqlEngine(),
    assets: createWebAssetStore(document.baseURI),
    openPreferences: () => openWebPreferences(window.localStorage),
    launcher: native ? createNativeUriLauncher() : createWebUriLauncher(window),
    systemBars: native ? createNativeSystemBars() : createWebSystemBars(document),
  });
}
