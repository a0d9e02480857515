import { useEffect, useState } from 'react';
import { takeFirstRows, type FirstRows } from '../home/first_rows';
import { HomeScreen, noteFirstRowsPainted } from '../home/home_screen';
import { debugLog, describeError } from '../log/debug_log';
import { isListLink } from '../service_lists/list_link';
import { settingsManager } from '../settings/settings_manager';
import { GREY, roleVar } from '../theme/themes';
import { lazyScreen, screenLoader } from '../ui/lazy_screen';
import { useBackLayer } from '../ui/navigator';
import { afterPaint } from '../ui/after_paint';
import { SvgIcon } from '../ui/svg_icon';
import { TAB_ITEMS } from './tabs';
import { useSystemBarStyle } from './use_system_bar_style';

// The other tabs' code loads when they are first opened: the first rows need only the song list.
const FavoritesScreen = lazyScreen(() =>
  import('../favorites/favorites_screen').then((screen) => screen.FavoritesScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('../settings/settings_screen').then((screen) => screen.SettingsScreen),
);

const loadSharedList = screenLoader(() => import('../service_lists/shared_list_screen'));
const loadFollowing = screenLoader(() => import('../live_service/follow_screen'));
// live_link.ts's own test, not imported: the first rows need none of the live service's code.
const isLiveLink = (hash: string) => hash.startsWith('#live?');

/**
 * Opens the list or the live service a link carries, when the app was started at one or given
 * one while open.
 */
function openSharedListFromAddress(): void {
  if (isListLink(location.hash)) {
    void loadSharedList().then((screen) => screen.openSharedListFromAddress());
  } else if (isLiveLink(location.hash)) {
    void loadFollowing().then((screen) => screen.openLiveServiceFromAddress());
  }
}

/** A live service this phone led and did not end, led on after a reload or a killed page. */
function resumeLeading(): void {
  if (settingsManager.ledService === undefined) return;
  void import('../live_service/led_service')
    .then((service) => service.resumeLeading())
    .catch((error: unknown) => debugLog(describeError(error)));
}

// The pages of TAB_ITEMS, in its order; Главная takes over the first rows painted before it.
const TAB_PAGES: ((handed?: FirstRows) => React.ReactNode)[] = [
  (handed) => <HomeScreen handed={handed} />,
  () => <FavoritesScreen />,
  () => <SettingsScreen />,
];
const TABS = TAB_ITEMS.map((item, index) => ({ ...item, page: TAB_PAGES[index] }));

export function MyHomePage() {
  useSystemBarStyle();
  // What the person did on the first rows painted before this page came: the tab tapped shows.
  // Handed over once: a tab shown later starts afresh.
  const [handed, setHanded] = useState(takeFirstRows);
  const [selectedIndex, setSelectedIndex] = useState(handed?.tappedTab ?? 0);
  const selectTab = (index: number) => {
    setHanded(undefined);
    setSelectedIndex(index);
  };
  const [startedAway] = useState(handed !== undefined && selectedIndex !== 0);
  useEffect(() => {
    if (startedAway) void afterPaint().then(noteFirstRowsPainted);
  }, [startedAway]);
  // Another tab is one back away from the first: back there goes to Главная, not out.
  useBackLayer(selectedIndex !== 0, () => selectTab(0));
  // Started at a shared list's link, or given one while open: the list opens above the page.
  useEffect(() => {
    resumeLeading();
    openSharedListFromAddress();
    window.addEventListener('hashchange', openSharedListFromAddress);
    return () => window.removeEventListener('hashchange', openSharedListFromAddress);
  }, []);
  return (
    <div className="home-page">
      <main className="home-page-body" key={selectedIndex}>
        {TABS[selectedIndex].page(handed)}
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
                onClick={() => selectTab(index)}
              >
                <span className="tab-pill">
                  <SvgIcon
                    name={tab.icon}
                    size={22}
                    color={selected ? roleVar('surfaceContainer') : GREY}
                  />
                  <span className="tab-label">
                    <span>{tab.label}</span>
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
