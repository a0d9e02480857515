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
      // The library draws only the app's own dialogs, menus and fields: in its own colours.
      primary: { main: theme.accents.accentText },
      secondary: { main: scheme.secondary },
      error: { main: theme.accents.dangerText },
      background: { default: theme.pageBackground, paper: scheme.onPrimary },
      text: { primary: scheme.secondary, secondary: theme.accents.mutedText },
    },
    typography: { fontFamily: FONT_STACK },
    // Every button, menu row and field of the library a thumb can hit: 48 by 48 at least.
    components: {
      MuiButton: { styleOverrides: { root: { minHeight: 48, minWidth: 48 } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: 48, margin: '8px 0' } } },
      MuiInputBase: { styleOverrides: { input: { boxSizing: 'border-box', minHeight: 48 } } },
    },
    shape: { borderRadius: 14 },
  });
}
