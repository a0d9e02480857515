export type Brightness = 'light' | 'dark';

export interface SystemBarStyle {
  color: string;
  /** The brightness of the icons drawn on the bars. */
  iconBrightness: Brightness;
}

/** Styles the phone's status and navigation bars; native.ts in the app. */
export interface SystemBars {
  apply(style: SystemBarStyle): void;
}
