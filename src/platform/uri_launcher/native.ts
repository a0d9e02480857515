import { AppLauncher } from '@capacitor/app-launcher';
import type { UriLauncher } from './contract';

/**
 * Android's intents: a deep link opens the app registered for its scheme (a tg: link
 * opens Telegram when it is installed), a web link the default browser. The schemes
 * asked about are declared in the app's manifest, as Android 11 and later require.
 */
export function createNativeUriLauncher(): UriLauncher {
  return {
    canLaunch: async (uri) => (await AppLauncher.canOpenUrl({ url: uri })).value,
    launch: async (uri) => (await AppLauncher.openUrl({ url: uri })).completed,
  };
}
