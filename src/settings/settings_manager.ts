import { debugLog } from '../log/debug_log';
import { tellNotSaved } from '../songbook_client/notices';
import { Observable } from '../ui/observable';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences/contract';
import type { Notation } from '../chords/chord_name.js';

// Stored on the user's device: changing a key loses everyone's setting.
export const SETTING_KEYS = {
  fontSize: 'font_size',
  isDarkMode: 'is_dark_mode',
  showChords: 'show_chords',
  internationalChordNames: 'international_chord_names',
  serviceMode: 'service_mode',
  fitWidth: 'fit_width',
  serviceHintSeen: 'service_hint_seen',
  followLeaderKey: 'follow_leader_key',
} as const;

export const MIN_FONT_SIZE = 16;
export const MAX_FONT_SIZE = 42;

export class SettingsManager {
  private static instance: SettingsManager | undefined;

  private prefs: PreferenceStore | undefined;
  readonly fontSize = new Observable<number>(16.0);
  readonly isDarkMode = new Observable<boolean>(true);
  /** Whether song views draw the chords of the songs that have them; one choice for all songs. */
  readonly showChords = new Observable<boolean>(false);
  readonly chordNotation = new Observable<Notation>('russian');
  /** Whether a list's songs open in service mode: full screen, tap zones, auto-scroll. */
  readonly serviceMode = new Observable<boolean>(false);
  /** In service mode: each song at the largest size its longest line fits the width at. */
  readonly fitWidth = new Observable<boolean>(false);
  /** Whether service mode has shown its tap zones' hint, which it shows once. */
  readonly serviceHintSeen = new Observable<boolean>(false);
  /** Following a live service: chords in the leader's key, when the leader shares it. */
  readonly followLeaderKey = new Observable<boolean>(false);

  private constructor() {}

  static get shared(): SettingsManager {
    return (SettingsManager.instance ??= new SettingsManager());
  }

  async init(): Promise<void> {
    this.prefs = await platform().openPreferences();
    this.loadSettings();
  }

  private loadSettings(): void {
    // A size stored out of range (by an older build, or by hand) would leave the lyrics
    // invisible or huge and the size buttons stuck: it reads as the nearest bound.
    const stored = this.prefs?.getDouble(SETTING_KEYS.fontSize) ?? 16;
    this.fontSize.value = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, stored));
    this.isDarkMode.value = this.prefs?.getBool(SETTING_KEYS.isDarkMode) ?? true;
    this.showChords.value = this.prefs?.getBool(SETTING_KEYS.showChords) ?? false;
    const international = this.prefs?.getBool(SETTING_KEYS.internationalChordNames) ?? false;
    this.chordNotation.value = international ? 'international' : 'russian';
    this.serviceMode.value = this.prefs?.getBool(SETTING_KEYS.serviceMode) ?? false;
    this.fitWidth.value = this.prefs?.getBool(SETTING_KEYS.fitWidth) ?? false;
    this.serviceHintSeen.value = this.prefs?.getBool(SETTING_KEYS.serviceHintSeen) ?? false;
    this.followLeaderKey.value = this.prefs?.getBool(SETTING_KEYS.followLeaderKey) ?? false;
  }

  async setServiceMode(on: boolean): Promise<void> {
    this.serviceMode.value = on;
    await this.store(() => this.prefs?.setBool(SETTING_KEYS.serviceMode, on));
  }

  async setFitWidth(on: boolean): Promise<void> {
    if (this.fitWidth.value === on) return;
    this.fitWidth.value = on;
    await this.store(() => this.prefs?.setBool(SETTING_KEYS.fitWidth, on));
  }

  async setServiceHintSeen(): Promise<void> {
    if (this.serviceHintSeen.value) return;
    this.serviceHintSeen.value = true;
    await this.store(() => this.prefs?.setBool(SETTING_KEYS.serviceHintSeen, true));
  }

  async setFollowLeaderKey(on: boolean): Promise<void> {
    this.followLeaderKey.value = on;
    await this.store(() => this.prefs?.setBool(SETTING_KEYS.followLeaderKey, on));
  }

  async setShowChords(show: boolean): Promise<void> {
    this.showChords.value = show;
    await this.store(() => this.prefs?.setBool(SETTING_KEYS.showChords, show));
  }

  async setChordNotation(notation: Notation): Promise<void> {
    this.chordNotation.value = notation;
    const international = notation === 'international';
    await this.store(() =>
      this.prefs?.setBool(SETTING_KEYS.internationalChordNames, international),
    );
  }

  async setFontSize(size: number): Promise<void> {
    if (!(size >= MIN_FONT_SIZE && size <= MAX_FONT_SIZE)) return;
    this.fontSize.value = size;
    await this.store(() => this.prefs?.setDouble(SETTING_KEYS.fontSize, size));
  }

  async setTheme(isDark: boolean): Promise<void> {
    this.isDarkMode.value = isDark;
    if (await this.store(() => this.prefs?.setBool(SETTING_KEYS.isDarkMode, isDark))) {
      debugLog(`Theme changed to: ${isDark}`);
    }
  }

  /**
   * Runs a write of a value already shown. One that fails leaves the store as it was: every
   * setting shows what the store holds again, and the person is told. Gives whether it was kept.
   */
  private async store(write: () => Promise<void> | undefined): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      this.loadSettings();
      tellNotSaved(error);
      return false;
    }
  }
}

/** The program-wide settings manager. */
export const settingsManager: SettingsManager = SettingsManager.shared;
