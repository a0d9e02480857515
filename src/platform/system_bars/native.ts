import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from './contract';

/**
 * Android's status and navigation bars. Up to Android 14 they take the colour; from
 * Android 15 the app is drawn edge to edge, the system ignores bar colours, and the
 * page itself paints the area under the bars (it pads by the safe-area insets), so
 * there only the icon brightness has an effect.
 */
export function createNativeSystemBars(): SystemBars {
  let applied = '';
  return {
    apply({ color, iconBrightness }) {
      // Screens apply the style on every build; each change is a trip to the native side.
      const style = `${color} ${iconBrightness}`;
      if (style === applied) return;
      applied = style;
      const lightIcons = iconBrightness === 'light';
      void Promise.all([
        // The plugin names the style after the background: "dark" means light icons.
        StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light }),
        StatusBar.setBackgroundColor({ color }),
        NavigationBar.setNavigationBarColor({ color, darkButtons: !lightIcons }),
      ]);
    },
  };
}
