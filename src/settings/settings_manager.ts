import { debugLog } from '../log/debug_log';
import { Observable } from '../ui/observable';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences/preference_store';

// Stored on the user's device: changing a key loses everyone's setting.
export const SETTING_KEYS = { fontSize: 'font_size', isDarkMode: 'is_dark_mode' } as const;

export const MIN_FONT_SIZE = 16;
export const MAX_FONT_SIZE = 42;

export class SettingsManager {
  private static instance: SettingsManager | undefined;

  private prefs: PreferenceStore | undefined;
  readonly fontSize = new Observable<number>(16.0);
  readonly isDarkMode = new Observable<boolean>(true);

  private constructor() {}

  static get shared(): SettingsManager {
    return (SettingsManager.instance ??= new SettingsManager());
  }

  async init(): Promise<void> {
    this.prefs = await platform().openPreferences();
    this.loadSettings();
  }

  private loadSettings(): void {
    this.fontSize.value = this.prefs?.getDouble(SETTING_KEYS.fontSize) ?? 16;
    this.isDarkMode.value = this.prefs?.getBool(SETTING_KEYS.isDarkMode) ?? true;
  }

  async setFontSize(size: number): Promise<void> {
    if (!(size >= MIN_FONT_SIZE && size <= MAX_FONT_SIZE)) return;
    this.fontSize.value = size;
    await this.prefs?.setDouble(SETTING_KEYS.fontSize, size);
  }

  async setTheme(isDark: boolean): Promise<void> {
    this.isDarkMode.value = isDark;
    if (this.prefs) await this.prefs.setBool(SETTING_KEYS.isDarkMode, isDark);
    debugLog(`Theme changed to: ${isDark}`);
  }
}

/** The program-wide settings manager. */
export const settingsManager: SettingsManager = SettingsManager.shared;
