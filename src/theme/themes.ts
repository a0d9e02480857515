import type { Brightness } from '../platform/system_bars/contract';

export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'background',
  'onBackground',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

export interface ColorScheme extends Record<ColorRole, string> {
  /** Also the icon brightness of the system bars over this theme. */
  brightness: Brightness;
}

/**
 * The app's own colours beyond the scheme, for what it draws besides the design's screens
 * (chords, the key bar, the search's marks, the lists, their buttons and cards): each reads at
 * 4.5:1 or more on the theme's page, cards and sheets.
 */
export interface Accents {
  /** Accent text and glyphs: chords, "≈ похоже", a pressed toggle, the lists' ticks. */
  accentText: string;
  /** A filled button's or a mark's ground, and the text on it. */
  accentFill: string;
  onAccentFill: string;
  /** Quieter text and glyphs: counts, headings, the lists' arrows and handles. */
  mutedText: string;
  /** A destructive action's word, a field's complaint. */
  dangerText: string;
}

export const ACCENTS = [
  'accentText',
  'accentFill',
  'onAccentFill',
  'mutedText',
  'dangerText',
] as const satisfies readonly (keyof Accents)[];

export interface AppTheme {
  pageBackground: string;
  colorScheme: ColorScheme;
  titleBar: { background: string; titleColor: string };
  accents: Accents;
}

/** Fixed colours some screens use besides the roles. */
export const GREY = '#9E9E9E';
export const LIGHT_GREY = '#E0E0E0';
export const HEART_RED = '#F44336';

function makeTheme(
  scheme: ColorScheme,
  pageBackground: string,
  titleBarBackground: string,
  titleColor: string,
  accents: Accents,
): AppTheme {
  return {
    pageBackground,
    colorScheme: scheme,
    titleBar: { background: titleBarBackground, titleColor },
    accents,
  };
}

export const lightTheme: AppTheme = makeTheme(
  {
    brightness: 'dark',
    primary: '#FFFFFF',
    onPrimary: '#F6F7FD',
    secondary: '#000000',
    onSecondary: '#9E9E9E',
    error: '#CF6679',
    onError: '#000000',
    surface: '#121212',
    onSurface: '#FFFFFF',
    surfaceContainer: '#A099FF',
    surfaceContainerHigh: '#F6F7FD',
    surfaceContainerHighest: '#EDF5FF',
    background: '#121212',
    onBackground: '#FFFFFF',
  },
  '#FFFFFF',
  '#FFFFFF',
  '#000000',
  {
    accentText: '#5B4FD6',
    accentFill: '#5B4FD6',
    onAccentFill: '#FFFFFF',
    mutedText: '#6B6B6B',
    dangerText: '#B3261E',
  },
);

export const darkTheme: AppTheme = makeTheme(
  {
    brightness: 'light',
    primary: '#1A1A1D',
    onPrimary: '#29292B',
    secondary: '#FFFFFF',
    onSecondary: '#AFAFB4',
    error: '#CF6679',
    onError: '#000000',
    surface: '#121212',
    onSurface: '#FFFFFF',
    surfaceContainer: '#A099FF',
    surfaceContainerHigh: '#28282A',
    surfaceContainerHighest: '#38373C',
    background: '#121212',
    onBackground: '#FFFFFF',
  },
  '#1A1A1D',
  '#1A1A1D',
  '#FFFFFF',
  {
    accentText: '#A099FF',
    accentFill: '#A099FF',
    onAccentFill: '#121212',
    mutedText: '#AFAFB4',
    dangerText: '#F2B8B5',
  },
);

const cssName = (name: string) => `--color-${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`;

/** The CSS custom property that carries a role (or a theme item) on the page. */
export function roleVar(
  role: ColorRole | keyof Accents | 'pageBackground' | 'titleBarBackground' | 'titleColor',
) {
  return `var(${cssName(role)})`;
}

/** Every colour of a theme as CSS custom properties, for the document root. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const role of COLOR_ROLES) variables[cssName(role)] = theme.colorScheme[role];
  variables[cssName('pageBackground')] = theme.pageBackground;
  variables[cssName('titleBarBackground')] = theme.titleBar.background;
  variables[cssName('titleColor')] = theme.titleBar.titleColor;
  for (const accent of ACCENTS) variables[cssName(accent)] = theme.accents[accent];
  return variables;
}

/**
 * Registers the colour properties as <color>, so a change of theme blends every
 * colour linearly instead of jumping.
 */
export function registerThemeProperties(doc: Document, initial: AppTheme): void {
  const variables = themeCssVariables(initial);
  const rules = Object.entries(variables).map(
    ([name, value]) =>
      `@property ${name} { syntax: '<color>'; inherits: true; initial-value: ${value}; }`,
  );
  const names = Object.keys(variables);
  rules.push(`:root { transition: ${names.map((n) => `${n} 200ms linear`).join(', ')}; }`);
  const style = doc.createElement('style');
  style.textContent = rules.join('\n');
  doc.head.append(style);
}

export function applyTheme(doc: Document, theme: AppTheme): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    doc.documentElement.style.setProperty(name, value);
  }
}
