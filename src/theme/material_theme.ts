import { createTheme } from '@mui/material';
import { FONT_STACK } from './fonts';
import type { AppTheme } from './themes';

/** The component library's theme; screens still colour by our roles (CSS variables). */
export function materialTheme(theme: AppTheme) {
  const scheme = theme.colorScheme;
  return createTheme({
    palette: {
      // Our scheme records the bar icon brightness, the opposite of the theme's mode.
      mode: scheme.brightness === 'light' ? 'dark' : 'light',
      primary: { main: scheme.surfaceContainer },
      secondary: { main: scheme.secondary },
      error: { main: scheme.error },
      background: { default: theme.pageBackground, paper: scheme.onPrimary },
      text: { primary: scheme.secondary, secondary: scheme.onSecondary },
    },
    typography: { fontFamily: FONT_STACK },
    shape: { borderRadius: 14 },
  });
}
