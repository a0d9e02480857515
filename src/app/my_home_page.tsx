import { useEffect, useState } from 'react';
import { HomeScreen } from '../home/home_screen';
import { isListLink } from '../service_lists/list_link';
import { GREY, roleVar } from '../theme/themes';
import { lazyScreen, screenLoader } from '../ui/lazy_screen';
import { useBackLayer } from '../ui/navigator';
import { SvgIcon, type IconName } from '../ui/svg_icon';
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

const TABS: { label: string; icon: IconName; page: () => React.ReactNode }[] = [
  { label: 'Главная', icon: 'home', page: () => <HomeScreen /> },
  { label: 'Избранное', icon: 'heart', page: () => <FavoritesScreen /> },
  { label: 'Настройки', icon: 'setting', page: () => <SettingsScreen /> },
];

export function MyHomePage() {
  useSystemBarStyle();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Another tab is one back away from the first: back there goes to Главная, not out.
  useBackLayer(selectedIndex !== 0, () => setSelectedIndex(0));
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
