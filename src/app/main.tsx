import { Button, CssBaseline, LinearProgress, ThemeProvider } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { DBHelper } from '../songbook_client/db_helper';
import { NoticeBar } from './notice_bar';
import { SongbookContext } from '../songbook_client/songbook_context';
import { openSharedListFromAddress } from '../service_lists/shared_list_screen';
import { FavoritesScreen } from '../favorites/favorites_screen';
import { HomeScreen } from '../home/home_screen';
import { materialTheme } from '../theme/material_theme';
import { debugLog, describeError, logUncaughtFailures } from '../log/debug_log';
import { startupFailureText } from '../songbook_client/failure_reason';
import { appNavigator, NavigatorView } from '../ui/navigator';
import { platform } from '../platform/platform';
import type { Subscription } from '../ui/progress_channel';
import { SvgIcon, SvgImage, type IconName } from '../ui/svg_icon';
import { useObservable } from '../ui/observable';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { settingsManager } from '../settings/settings_manager';
import { SettingsScreen } from '../settings/settings_screen';
import {
  applyTheme,
  darkTheme,
  GREY,
  lightTheme,
  registerThemeProperties,
  roleVar,
  type AppTheme,
} from '../theme/themes';

/**
 * Shows the app; the platform is set up by then, and the songs are being prepared
 * (`preparing`: the install and the open, already asked of the worker).
 */
export async function main(db: DBHelper, preparing: Promise<void>): Promise<void> {
  void platform().persistentStorage.request();
  logUncaughtFailures(window);
  window.addEventListener('popstate', () => appNavigator.closeTop());
  await settingsManager.init();
  registerThemeProperties(document, currentTheme());
  createRoot(document.getElementById('root')!).render(<MyApp db={db} preparing={preparing} />);
}

function currentTheme(): AppTheme {
  return settingsManager.isDarkMode.value ? darkTheme : lightTheme;
}

/** Why the songs are not ready, and whether the installed ones can be opened as they were. */
export interface StartupFailure {
  message: string;
  canOpenAsItWas: boolean;
}

/** The root's state: the database preparation and the theme listener. */
export class MyAppState extends ViewState {
  private readonly themeListener: () => void;
  isLoading = true;
  progress = 0.0;
  /** Set when the preparation failed; the waiting screen then gives way to the message. */
  failure: StartupFailure | undefined;
  /** Another tab has the songs open; this one goes on by itself once that one lets go. */
  heldElsewhere = false;
  private progressSubscription: Subscription | undefined;

  constructor(
    private readonly db: DBHelper,
    preparing?: Promise<void>,
  ) {
    super();
    this.themeListener = () => this.rebuild();
    settingsManager.isDarkMode.addListener(this.themeListener);
    db.onHeldElsewhere((elsewhere) => {
      this.heldElsewhere = elsewhere;
      this.rebuild();
    });
    void this.initializeDatabase(preparing);
  }

  /** "Повторить": the same preparation again, in this run. */
  retry = (): void => {
    this.failure = undefined;
    this.progress = 0.0;
    this.rebuild();
    void this.initializeDatabase();
  };

  /** Opens the installed songs without the upgrade; the next start tries the upgrade again. */
  openAsItWas = (): void => {
    this.failure = undefined;
    this.rebuild();
    void this.prepare(() => this.db.songbook.request('openWithoutUpgrade'));
  };

  /** The install and the open; `preparing` when start-up has asked for them already. */
  private initializeDatabase(preparing?: Promise<void>): Promise<void> {
    // One subscription for the whole run: a retried upgrade reports on the same channel.
    this.progressSubscription ??= this.db.migrationProgressController.subscribe((value) => {
      this.progress = value;
      this.rebuild();
    });
    return this.prepare(
      () => preparing ?? this.db.initializeDB().then(() => this.db.getDatabase()),
    );
  }

  private async prepare(open: () => Promise<unknown>): Promise<void> {
    try {
      await open();
    } catch (error) {
      debugLog(describeError(error));
      const canOpenAsItWas = await this.db.songbook
        .request('hasInstalledSongs')
        .catch(() => false);
      if (this.disposed) return;
      this.failure = { message: startupFailureText(error), canOpenAsItWas };
      this.rebuild();
      return;
    }
    await this.progressSubscription?.cancel();
    this.isLoading = false;
    // Once a run: the main page need not wait for another frame.
    this.rebuildNow();
  }

  override dispose(): void {
    settingsManager.isDarkMode.removeListener(this.themeListener);
    super.dispose();
  }
}

export function MyApp({ db, preparing }: { db: DBHelper; preparing?: Promise<void> }) {
  const state = useViewState(() => new MyAppState(db, preparing));
  const theme = currentTheme();
  useLayoutEffect(() => applyTheme(document, theme), [theme]);
  const muiTheme = useMemo(() => materialTheme(theme), [theme]);
  // Once: the first page follows the state by itself.
  useLayoutEffect(() => appNavigator.replaceRoot(<FirstPage state={state} />), [state]);
  return (
    <SongbookContext.Provider value={db}>
      <ThemeProvider theme={muiTheme}>
        <CssBaseline enableColorScheme={false} />
        <NavigatorView navigator={appNavigator} />
        <NoticeBar db={db} />
        {!state.isLoading && state.heldElsewhere && (
          <div className="held-elsewhere">
            <HeldElsewhereScreen />
          </div>
        )}
      </ThemeProvider>
    </SongbookContext.Provider>
  );
}

/** Colours the phone's bars from the theme in force. */
export function useSystemBarStyle(): void {
  const isDark = useObservable(settingsManager.isDarkMode);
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
  return Math.min(1, Math.max(0, Number.isNaN(progress) ? 0 : progress));
}

/** The shown percentage, rounded half up. */
export function progressPercent(progress: number): number {
  return Math.floor(clampProgress(progress) * 100 + 0.5);
}

function FirstPage({ state }: { state: MyAppState }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  if (!state.isLoading) return <MyHomePage />;
  if (state.heldElsewhere) return <HeldElsewhereScreen />;
  if (state.failure) {
    return (
      <StartupFailureScreen
        failure={state.failure}
        onRetry={state.retry}
        onOpenAsItWas={state.openAsItWas}
      />
    );
  }
  return <MigrationScreen progress={state.progress} />;
}

/** Shown instead of the waiting screen when the songs could not be made ready. */
export function StartupFailureScreen({
  failure,
  onRetry,
  onOpenAsItWas,
}: {
  failure: StartupFailure;
  onRetry: () => void;
  onOpenAsItWas: () => void;
}) {
  useSystemBarStyle();
  return (
    <div className="migration-screen" role="alert">
      <SvgImage name="emoji-shh" size={32} />
      <div style={{ fontSize: 22, color: roleVar('secondary') }}>Не получилось</div>
      <div style={{ height: 20 }} />
      <div className="startup-message">{failure.message}</div>
      {failure.canOpenAsItWas && (
        <div className="startup-message">Песни, что были раньше, и ваше избранное целы.</div>
      )}
      <div style={{ height: 40 }} />
      <Button variant="contained" disableElevation sx={startupButton} onClick={onRetry}>
        Повторить
      </Button>
      {failure.canOpenAsItWas && (
        <Button sx={{ ...startupButton, mt: '12px' }} onClick={onOpenAsItWas}>
          Открыть прежние песни
        </Button>
      )}
    </div>
  );
}

/** Another tab or window has the songs open: this one waits and goes on by itself. */
function HeldElsewhereScreen() {
  useSystemBarStyle();
  return (
    <div className="migration-screen" role="status">
      <SvgImage name="emoji-shh" size={32} />
      <div style={{ fontSize: 22, color: roleVar('secondary') }}>Пожалуйста, подождите</div>
      <div style={{ height: 20 }} />
      <div className="startup-message">
        Песенник уже открыт в другой вкладке или окне. Закройте его там, и он сам откроется здесь.
      </div>
    </div>
  );
}

const startupButton = {
  minWidth: 200,
  borderRadius: '14px',
  textTransform: 'none',
  fontSize: 16,
  color: roleVar('secondary'),
  bgcolor: roleVar('onPrimary'),
  '&:hover': { bgcolor: roleVar('onPrimary') },
} as const;

export function MigrationScreen({ progress }: { progress: number }) {
  useSystemBarStyle();
  const p = clampProgress(progress);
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

const TABS: { label: string; icon: IconName; page: () => React.ReactNode }[] = [
  { label: 'Главная', icon: 'home', page: () => <HomeScreen /> },
  { label: 'Избранное', icon: 'heart', page: () => <FavoritesScreen /> },
  { label: 'Настройки', icon: 'setting', page: () => <SettingsScreen /> },
];

export function MyHomePage() {
  useSystemBarStyle();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Started at a shared list's link, or given one while open: the list opens above the page.
  useEffect(() => {
    openSharedListFromAddress();
    window.addEventListener('hashchange', openSharedListFromAddress);
    return () => window.removeEventListener('hashchange', openSharedListFromAddress);
  }, []);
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
