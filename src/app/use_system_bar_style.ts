/*
 * Ties the system bars to the dark-mode setting: a change re-renders the calling screen, whose
 * effect then passes the platform that theme's colours.
 */
import { useLayoutEffect } from 'react';
import { platform } from '../platform/platform';
import { settingsManager } from '../settings/settings_manager';
import { darkTheme, lightTheme } from '../theme/themes';
import { useObservable } from '../ui/observable';

/** Colours the phone's bars from the theme in force. */
export function useSystemBarStyle(): void {
  const isDark = useObservable(settingsManager.isDarkMode);
  // With no dependency list, this runs after every render of the calling screen, before paint,
  // even when the theme is unchanged.
  useLayoutEffect(() => {
    const { colorScheme } = isDark ? darkTheme : lightTheme;
    platform().systemBars.apply({
      color: colorScheme.primary,
      iconBrightness: colorScheme.brightness,
    });
  });
}
