import type { IconName } from '../ui/icon_url';

/** The main page's tabs, in order: the first start draws their bar before the screens' code. */
export const TAB_ITEMS: readonly { label: string; icon: IconName }[] = [
  { label: 'Главная', icon: 'home' },
  { label: 'Избранное', icon: 'heart' },
  { label: 'Настройки', icon: 'setting' },
];
