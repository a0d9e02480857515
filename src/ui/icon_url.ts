export type IconName =
  | 'home'
  | 'heart'
  | 'setting'
  | 'heart-slash'
  | 'arrow-left'
  | 'emoji-shh'
  | 'emoji-mm'
  | 'list-add'
  | 'share'
  | 'drag'
  | 'chevron-up'
  | 'chevron-down'
  | 'check'
  | 'plus'
  | 'qr'
  | 'more'
  | 'close';

/** Where a packaged icon is served from. */
export const iconUrl = (name: IconName) => `assets/icons/${name}.svg`;
