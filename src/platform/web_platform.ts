import { createWebAssetStore } from './assets';
import { setPlatform } from './platform';
import { openWebPreferences } from './preferences';
import { createWebSystemBars } from './system_bars';
import { createWebUriLauncher } from './uri_launcher';
import { createWebSqlEngine } from './web_sql_engine';

/** The platform services of a browser (and of the Android WebView). */
export function setUpWebPlatform(): void {
  setPlatform({
    engine: createWebSqlEngine(),
    assets: createWebAssetStore(document.baseURI),
    openPreferences: () => openWebPreferences(window.localStorage),
    launcher: createWebUriLauncher(window),
    systemBars: createWebSystemBars(document),
  });
}
