import { App } from '@capacitor/app';
import type { BackTarget } from './contract';

/** Android's back action closes what the browser's back would, and leaves the app after that. */
export function handleNativeBackAction(navigator: BackTarget): void {
  void App.addListener('backButton', () => {
    if (!navigator.back()) void App.exitApp();
  });
}
