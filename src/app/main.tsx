import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog, describeError, logUncaughtFailures } from '../log/debug_log';
import { platform } from '../platform/platform';
import { settingsManager } from '../settings/settings_manager';
import type { DBHelper } from '../songbook_client/db_helper';
import { startupFailureText } from '../songbook_client/failure_reason';
import { SongbookContext } from '../songbook_client/songbook_context';
import {
  applyTheme,
  darkTheme,
  lightTheme,
  registerThemeProperties,
  type AppTheme,
} from '../theme/themes';
import { firstRowsPainted } from '../home/home_screen';
import { firstRowsStand, retireFirstRows } from '../home/first_rows';
import { lazyScreen, loadEveryScreen, Themed } from '../ui/lazy_screen';
import { appNavigator, NavigatorView } from '../ui/navigator';
import type { Subscription } from '../ui/progress_channel';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { MyHomePage } from './my_home_page';
import {
  HeldElsewhereScreen,
  MigrationScreen,
  StartupFailureScreen,
  type StartupFailure,
} from './waiting_screens';

// The bars draw with the component library, whose code loads once the first rows are painted.
const NoticeBar = lazyScreen(() => import('./notice_bar').then((bar) => bar.NoticeBar));
const NewBuildBar = lazyScreen(() => import('./new_build_bar').then((bar) => bar.NewBuildBar));

/**
 * Shows the app; the platform is set up by then, and the songs are being prepared
 * (`preparing`: the install and the open, already asked of the worker). `replaced` settles
 * once a newer build has taken over from this one, `newerBuild` once one begins to install.
 */
export async function main(
  db: DBHelper,
  preparing: Promise<void>,
  replaced: Promise<void>,
  newerBuild: Promise<void>,
): Promise<void> {
  void platform().persistentStorage.request();
  // The screens load at their first use, but a page a newer build will replace must have them
  // all while this build's files are still there: until the person reloads, it runs on.
  void newerBuild.then(loadEveryScreen);
  logUncaughtFailures(window);
  window.addEventListener('popstate', () => appNavigator.browserBack());
  await settingsManager.init();
  registerThemeProperties(document, currentTheme());
  retireFirstRows();
  createRoot(document.getElementById('root')!).render(
    <MyApp db={db} preparing={preparing} replaced={replaced} />,
  );
}

function currentTheme(): AppTheme {
  return settingsManager.isDarkMode.value ? darkTheme : lightTheme;
}

/** The root's state: the database preparation and the theme listener. */
export class MyAppState extends ViewState {
  private readonly themeListener: () => void;
  // The songs are open when the first rows stand painted: the main page takes them over.
  isLoading = !firstRowsStand();
  progress = 0.0;
  /** Set when the preparation failed; the waiting screen then gives way to the message. */
  failure: StartupFailure | undefined;
  /** Another tab has the songs open; this one goes on by itself once that one lets go. */
  heldElsewhere = false;
  private progressSubscription: Subscription | undefined;
  private stopWaitingForNetwork: () => void = () => undefined;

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

  /** "Повторить": the same preparation again, in this run; also when the network comes back. */
  retry = (): void => {
    this.stopWaitingForNetwork();
    this.failure = undefined;
    this.progress = 0.0;
    this.rebuild();
    void this.initializeDatabase();
  };

  /** Opens the installed songs without the upgrade; the next start tries the upgrade again. */
  openAsItWas = (): void => {
    this.stopWaitingForNetwork();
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
      const canOpenAsItWas = await this.db.songbook.request('hasInstalledSongs').catch(() => false);
      if (this.disposed) return;
      const { network } = platform();
      this.failure = { message: startupFailureText(error, network.isOffline()), canOpenAsItWas };
      this.stopWaitingForNetwork = network.onOnline(this.retry);
      this.rebuild();
      return;
    }
    await this.progressSubscription?.cancel();
    this.isLoading = false;
    // Once a run: the main page need not wait for another frame.
    this.rebuildNow();
  }

  override dispose(): void {
    this.stopWaitingForNetwork();
    settingsManager.isDarkMode.removeListener(this.themeListener);
    super.dispose();
  }
}

export function MyApp({
  db,
  preparing,
  replaced,
}: {
  db: DBHelper;
  preparing?: Promise<void>;
  replaced: Promise<void>;
}) {
  const state = useViewState(() => new MyAppState(db, preparing));
  const theme = currentTheme();
  useLayoutEffect(() => applyTheme(document, theme), [theme]);
  // Once: the first page follows the state by itself.
  useLayoutEffect(() => appNavigator.replaceRoot(<FirstPage state={state} />), [state]);
  const [rowsPainted, setRowsPainted] = useState(false);
  useEffect(() => void firstRowsPainted.then(() => setRowsPainted(true)), []);
  // A start that stops short of the rows still hears of a newer build.
  const barsShown = rowsPainted || state.failure !== undefined;
  return (
    <SongbookContext.Provider value={db}>
      {/* Pages are pushed by screens loaded at their first use, which draw with the library. */}
      <NavigatorView navigator={appNavigator} frame={Themed} />
      {barsShown && (
        <>
          <NoticeBar />
          <NewBuildBar replaced={replaced} />
        </>
      )}
      {!state.isLoading && state.heldElsewhere && (
        <div className="held-elsewhere">
          <HeldElsewhereScreen />
        </div>
      )}
    </SongbookContext.Provider>
  );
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
