/*
 * Starts the app and draws its root. main() prepares the platform and settings, then renders
 * MyApp, whose MyAppState opens the database and rebuilds the view on progress or a theme change.
 * MyApp hands the navigator its root page: the waiting screen while loading, the tabbed home page
 * afterwards. Both pages colour the system bars from the dark mode setting.
 */
import { CssBaseline, LinearProgress, ThemeProvider } from '@mui/material';
import { useLayoutEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DBHelper } from './db_helper';
import { FavoritesScreen } from './favorites_screen';
import { HomeScreen } from './home_screen';
import { materialTheme } from './material_theme';
import { setUpPlatform } from './platform/app_platform';
import { logUncaughtFailures } from './log/debug_log';
import { appNavigator, NavigatorView } from './ui/navigator';
import { platform } from './platform/platform';
import type { Subscription } from './ui/progress_channel';
import { SvgIcon, SvgImage, type IconName } from './ui/svg_icon';
import { useObservable } from './ui/observable';
import { useViewState } from './ui/use_view_state';
import { ViewState } from './ui/view_state';
import { settingsManager } from './settings/settings_manager';
import { SettingsScreen } from './settings/settings_screen';
import {
  applyTheme,
  darkTheme,
  GREY,
  lightTheme,
  registerThemeProperties,
  roleVar,
  type AppTheme,
} from './themes';
import './styles.css';

export async function main(): Promise<void> {
  // Must come first: platform() is used on the next line.
  await setUpPlatform();
  // Not awaited, so the start does not wait for the browser's answer about keeping the storage.
  void platform().persistentStorage.request();
  logUncaughtFailures(window);
  window.addEventListener('popstate', () => appNavigator.closeTop());
  // Awaited before currentTheme() reads the dark mode setting, so the first theme registered is
  // the one the settings hold.
  await settingsManager.init();
  registerThemeProperties(document, currentTheme());
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

function currentTheme(): AppTheme {
  return settingsManager.isDarkMode.value ? darkTheme : lightTheme;
}

/** The root's state: the database preparation and the theme listener. */
export class MyAppState extends ViewState {
  /**
   * Kept in a field because removeListener needs the very function that was added.
   */
  private readonly themeListener: () => void;
  isLoading = true;
  progress = 0.0;
  private progressSubscription: Subscription | undefined;

  constructor() {
    super();
    this.themeListener = () => this.rebuild();
    settingsManager.isDarkMode.addListener(this.themeListener);
    // A constructor cannot wait, so the first render sees isLoading as true and
    // initializeDatabase() rebuilds the view later.
    void this.initializeDatabase();
  }

  private async initializeDatabase(): Promise<void> {
    // Subscribed before initializeDB() starts, so progress reported from its beginning reaches the
    // waiting screen.
    this.progressSubscription = DBHelper.migrationProgressController.subscribe((value) => {
      this.progress = value;
      this.rebuild();
    });
    await new DBHelper().initializeDB();
    await new DBHelper().getDatabase();
    await this.progressSubscription?.cancel();
    // Set only once the database has been opened, so the home page and its screens are not created
    // before that. If a step above throws, this is not reached and the waiting screen stays.
    this.isLoading = false;
    this.rebuild();
  }

  override dispose(): void {
    settingsManager.isDarkMode.removeListener(this.themeListener);
    super.dispose();
  }
}

export function MyApp() {
  const state = useViewState(() => new MyAppState());
  // Read anew on each render; the theme listener's rebuild is what brings a changed setting here.
  // The result is one of two constant objects, so the effect and the memo below run again only
  // when the theme switches.
  const theme = currentTheme();
  useLayoutEffect(() => applyTheme(document, theme), [theme]);
  const muiTheme = useMemo(() => materialTheme(theme), [theme]);
  // Has no dependency list on purpose: it runs after each render, because the root element carries
  // the current progress and has to be replaced as that moves.
  useLayoutEffect(() => {
    appNavigator.replaceRoot(
      state.isLoading ? <MigrationScreen progress={state.progress} /> : <MyHomePage />,
    );
  });
  return (
    <ThemeProvider theme={muiTheme}>
      <CssBaseline enableColorScheme={false} />
      <NavigatorView navigator={appNavigator} />
    </ThemeProvider>
  );
}

/** Colours the phone's bars from the theme in force. */
export function useSystemBarStyle(): void {
  const isDark = useObservable(settingsManager.isDarkMode);
  // Runs after each render of the page using it, so the bars are coloured again when one root page
  // gives way to the other.
  useLayoutEffect(() => {
    const { colorScheme } = isDark ? darkTheme : lightTheme;
    platform().systemBars.apply({
      color: colorScheme.primary,
      iconBrightness: colorScheme.brightness,
    });
  });
}

/** The share shown by the waiting screen: any value clamped to 0..1. */
export function clampProgress(progress: number): number {
  // NaN would pass through both Math.min and Math.max, so it is turned into 0 first. For example,
  // -0.2 gives 0 and 1.7 gives 1.
  return Math.min(1, Math.max(0, Number.isNaN(progress) ? 0 : progress));
}

/** The shown percentage, rounded half up. */
export function progressPercent(progress: number): number {
  // For example, 0.125 becomes 12.5, then 13 after adding a half and flooring; 1.7 is clamped
  // first and gives 100.
  return Math.floor(clampProgress(progress) * 100 + 0.5);
}

export function MigrationScreen({ progress }: { progress: number }) {
  useSystemBarStyle();
  const p = clampProgress(progress);
  // Takes the raw progress, since progressPercent() clamps it itself. The text shows whole
  // percents while the bar moves by the unrounded share.
  const percent = progressPercent(progress);
  return (
    <div className="migration-screen">
      <SvgImage name="emoji-shh" size={32} />
      <div style={{ fontSize: 22, color: roleVar('secondary') }}>Пожалуйста, подождите</div>
      <div style={{ height: 20 }} />
      <div style={{ fontSize: 16, color: roleVar('secondary') }}>
        Выполняется обновление базы песен
      </div>
      <div style={{ height: 40 }} />
      <LinearProgress
        variant="determinate"
        value={p * 100}
        aria-label="Обновление базы песен"
        sx={{
          width: 200,
          borderRadius: '10px',
          '& .MuiLinearProgress-bar': {
            borderRadius: '10px',
            backgroundColor: roleVar('surfaceContainer'),
          },
        }}
      />
      <div style={{ height: 20 }} />
      <div style={{ color: roleVar('secondary') }}>{percent}%</div>
    </div>
  );
}

/**
 * Each page is a function, so a screen's element is created only when its tab is selected. The
 * order here is the order of the buttons, and selectedIndex points into it.
 */
const TABS: { label: string; icon: IconName; page: () => React.ReactNode }[] = [
  { label: 'Главная', icon: 'home', page: () => <HomeScreen /> },
  { label: 'Избранное', icon: 'heart', page: () => <FavoritesScreen /> },
  { label: 'Настройки', icon: 'setting', page: () => <SettingsScreen /> },
];

export function MyHomePage() {
  useSystemBarStyle();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The index is also the key of the body, so changing tabs unmounts the old screen and mounts the
  // new one afresh; state held inside a screen's components does not outlive the change.
  return (
    <div className="home-page">
      <main className="home-page-body" key={selectedIndex}>
        {TABS[selectedIndex].page()}
      </main>
      <nav className="tab-bar-box">
        <div className="tab-bar" role="tablist">
          {TABS.map((tab, index) => {
            const selected = index === selectedIndex;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-label={tab.label}
                className={selected ? 'tab-item tab-item-selected' : 'tab-item'}
                onClick={() => setSelectedIndex(index)}
              >
                <SvgIcon
                  name={tab.icon}
                  size={22}
                  color={selected ? roleVar('surfaceContainer') : GREY}
                />
                <span className="tab-label">
                  <span>{tab.label}</span>
                </span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

// Starts only on a page that has the root element, so the module can be imported elsewhere, as for
// its exported functions, without launching the app.
if (typeof document !== 'undefined' && document.getElementById('root')) void main();
