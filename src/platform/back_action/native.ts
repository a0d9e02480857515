import { App } from '@capacitor/app';
import type { AppNavigator } from '../../ui/navigator';

/** Android's back action closes the top page, and leaves the app from the main page. */
export function handleNativeBackAction(navigator: AppNavigator): void {
  void App.addListener('backButton', () => {
    if (navigator.depth > 0) navigator.pop();
    else void App.exitApp();
  });
}
