import { describe, expect, it } from 'vitest';
import { memoryStorage, startTestApp } from './support/test_platform';

async function start(stored: Record<string, string> = {}) {
  const app = await startTestApp({ storage: memoryStorage(stored) });
  const { settingsManager } = await app.modules.settingsManager();
  await settingsManager.init();
  return { ...app, settings: settingsManager };
}

describe('loading the stored settings', () => {
  it.each<[string, Record<string, string>, number, boolean]>([
    ['nothing stored', {}, 16, true],
    ['both stored', { font_size: '41.5', is_dark_mode: 'false' }, 41.5, false],
    ['a size above the range reads as 42', { font_size: '50' }, 42, true],
    ['43 reads as 42', { font_size: '43' }, 42, true],
    ['1e9 reads as 42', { font_size: '1e9' }, 42, true],
    ['0 reads as 16', { font_size: '0' }, 16, true],
    ['-5 reads as 16', { font_size: '-5' }, 16, true],
    ['the bounds themselves stay', { font_size: '42' }, 42, true],
    [
      'entries of the wrong kind count as absent',
      { font_size: '"20"', is_dark_mode: '0' },
      16,
      true,
    ],
    ['damaged entries count as absent', { font_size: '{', is_dark_mode: 'yes' }, 16, true],
  ])('%s', async (_, stored, fontSize, isDark) => {
    const { settings } = await start(stored);
    expect(settings.fontSize.value).toBe(fontSize);
    expect(settings.isDarkMode.value).toBe(isDark);
  });
});

describe('setFontSize', () => {
  it.each([
    [16, '16'],
    [42, '42'],
    [41.5, '41.5'],
    [15.99, null],
    [42.01, null],
    [Number.NaN, null],
  ])('%d is stored as %s', async (size, stored) => {
    const { settings, storage } = await start();
    const seen: number[] = [];
    settings.fontSize.addListener(() => seen.push(settings.fontSize.value));
    await settings.setFontSize(size);
    expect(storage.getItem('font_size')).toBe(stored);
    expect(seen).toEqual(stored === null ? [] : size === 16 ? [] : [size]);
  });

  it('builds each quick call on the value the previous one left', async () => {
    const { settings, storage } = await start({ font_size: '20' });
    void settings.setFontSize(settings.fontSize.value + 1);
    void settings.setFontSize(settings.fontSize.value + 1);
    expect(settings.fontSize.value).toBe(22);
    await settings.setFontSize(settings.fontSize.value + 1);
    expect(storage.getItem('font_size')).toBe('23');
  });

  it('is restored at the next start', async () => {
    const first = await start();
    await first.settings.setFontSize(41.5);
    const second = await startTestApp({ sameDeviceAs: first });
    const { settingsManager } = await second.modules.settingsManager();
    await settingsManager.init();
    expect(settingsManager.fontSize.value).toBe(41.5);
  });
});

describe('setTheme', () => {
  it.each([
    [true, false, 1],
    [true, true, 0],
  ])(
    'from %s to %s: %i listener calls, stored and logged after the write',
    async (from, to, calls) => {
      const { settings, storage, logLines } = await start({ is_dark_mode: String(from) });
      let called = 0;
      settings.isDarkMode.addListener(() => (called += 1));
      const done = settings.setTheme(to);
      expect(settings.isDarkMode.value).toBe(to);
      expect(logLines).toEqual([]);
      await done;
      expect(called).toBe(calls);
      expect(storage.getItem('is_dark_mode')).toBe(String(to));
      expect(logLines).toEqual([`Theme changed to: ${to}`]);
    },
  );
});

describe('a setting the storage refuses', () => {
  type Settings = Awaited<ReturnType<typeof start>>['settings'];
  it.each<[string, (settings: Settings) => Promise<void>, (settings: Settings) => unknown]>([
    ['the theme', (s) => s.setTheme(false), (s) => s.isDarkMode.value],
    ['the text size', (s) => s.setFontSize(30), (s) => s.fontSize.value],
    ['the chords shown', (s) => s.setShowChords(true), (s) => s.showChords.value],
    ['the chord names', (s) => s.setChordNotation('international'), (s) => s.chordNotation.value],
    ['service mode', (s) => s.setServiceMode(true), (s) => s.serviceMode.value],
    ['the size by the width', (s) => s.setFitWidth(true), (s) => s.fitWidth.value],
    ['the tap zones hint', (s) => s.setServiceHintSeen(), (s) => s.serviceHintSeen.value],
    ['the leader’s key', (s) => s.setFollowLeaderKey(true), (s) => s.followLeaderKey.value],
  ])('%s: shows the stored value again, and the person is told why', async (_, change, shown) => {
    const app = await start({ font_size: '20' });
    const stored = shown(app.settings);
    // What Chromium throws from a full localStorage.
    app.storage.setItem = (key) => {
      throw new DOMException(
        `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`,
        'QuotaExceededError',
      );
    };
    await change(app.settings);
    expect(shown(app.settings)).toBe(stored);
    expect(app.told).toEqual([
      'Недостаточно места на устройстве. Освободите немного места и попробуйте снова.',
    ]);
    expect(app.logLines.join()).not.toMatch(/Theme changed/);
  });
});

describe('themes', () => {
  it('record the bar icon brightness opposite to their names', async () => {
    const app = await startTestApp();
    const { lightTheme, darkTheme } = await app.modules.themes();
    expect(lightTheme.colorScheme.brightness).toBe('dark');
    expect(darkTheme.colorScheme.brightness).toBe('light');
    expect([lightTheme.pageBackground, darkTheme.pageBackground]).toEqual(['#FFFFFF', '#1A1A1D']);
  });
});

describe('the chord settings', () => {
  it.each<[string, Record<string, string>, boolean, string]>([
    ['nothing stored: chords off, Russian names', {}, false, 'russian'],
    [
      'both stored',
      { show_chords: 'true', international_chord_names: 'true' },
      true,
      'international',
    ],
    [
      'entries of the wrong kind',
      { show_chords: '1', international_chord_names: '"B"' },
      false,
      'russian',
    ],
  ])('%s', async (_, stored, shown, notation) => {
    const { settings } = await start(stored);
    expect([settings.showChords.value, settings.chordNotation.value]).toEqual([shown, notation]);
  });

  it('keeps both for the next start, one choice for every song', async () => {
    const first = await start();
    await first.settings.setShowChords(true);
    await first.settings.setChordNotation('international');
    expect(first.storage.getItem('show_chords')).toBe('true');
    const second = await startTestApp({ sameDeviceAs: first });
    const { settingsManager } = await second.modules.settingsManager();
    await settingsManager.init();
    expect([settingsManager.showChords.value, settingsManager.chordNotation.value]).toEqual([
      true,
      'international',
    ]);
  });

  it('keeps service mode, its size by the width, its hint and the leader’s key for the next start on this device', async () => {
    const first = await start();
    await first.settings.setServiceMode(true);
    await first.settings.setFitWidth(true);
    await first.settings.setServiceHintSeen();
    await first.settings.setFollowLeaderKey(true);
    const second = await startTestApp({ sameDeviceAs: first });
    const { settingsManager } = await second.modules.settingsManager();
    await settingsManager.init();
    expect([
      settingsManager.serviceMode.value,
      settingsManager.fitWidth.value,
      settingsManager.serviceHintSeen.value,
      settingsManager.followLeaderKey.value,
    ]).toEqual([true, true, true, true]);
  });
});
