import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { settingsManager } from '../settings/settings_manager';
import { useObservable } from '../ui/observable';
import { materialTheme } from './material_theme';
import { darkTheme, lightTheme } from './themes';

// Made once each: every screen that draws with the component library has one of them.
const themes = { dark: materialTheme(darkTheme), light: materialTheme(lightTheme) };

/** The component library's theme, following the app's, around what draws with the library. */
export function MaterialLayer({ children }: { children: ReactNode }) {
  const isDark = useObservable(settingsManager.isDarkMode);
  return <ThemeProvider theme={isDark ? themes.dark : themes.light}>{children}</ThemeProvider>;
}
