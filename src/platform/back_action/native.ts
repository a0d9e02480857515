import { App } from '@capacitor/app';
import type { BackTarget } from './contract';

/** Android's back action closes the top page, and leaves the app from the main page. */
export function handleNativeBackAction(navigator: BackTarget): void {
  void App.addListener('backButton', () => {
    if (navigator.depth > 0) navigator.pop();
    else void App.exitApp();
  });
}
