/*
 * Checks the settings page's state and the helpers exported beside it: the drawing of a praise
 * verse, the theme and text size steps, and the launch of a messenger link. Each test starts its
 * own app over in-memory storage, so nothing stored by one test reaches another. The page state
 * acts on the shared settings manager, and the tests read the outcome from that manager, from
 * storage and from the log. Randomness and the platform launcher are replaced where a test needs a
 * fixed answer.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryStorage, startTestApp } from './support/test_platform';

/**
 * The order matters: the tests below tie a random number to a position in this list. The texts
 * must also differ from one another, because the count of distinct draws is compared with the
 * length of the list.
 */
const VERSES = [
  'Все дышащее да хвалит Господа!\nАллилуия.\n\nПсалтырь 150:6',
  'Воскликните Господу, вся земля!\n Служите Господу с веселием;\nидите пред лицо Его с восклицанием!\n\nПсалтирь 99:1-2',
  'Пойте Господу, благословляйте имя Его,\nблаговествуйте со дня на день спасение Его;\nвозвещайте в народах славу Его, во всех племенах\n чудеса Его;ибо велик Господь и достохвален,\nстрашен Он паче всех богов.\n\nПсалтирь 95:2-5',
  'Хвалите Господа, ибо благо петь Богу нашему, ибо это сладостно, — хвала подобающая.\n\nПсалтирь 146:1',
  'И я громко буду устами моими славить Господа и среди множества прославлять Его\n\nПсалтирь 108:30',
  'Но исполняйтесь Духом,назидая самих себя\n псалмами и славословиями и песнопениями духовными,\nпоя и воспевая в сердцах ваших Господу\n\nЕфесянам 5:18-19',
  'Да славит Тебя душа моя и да не умолкает.\nГосподи, Боже мой! буду славить Тебя вечно.\n\nПсалтирь 29:13',
  'Пойте Господу, ибо Он соделал великое,\n— да знают это по всей земле.\n\nИсаия 12:5',
  'И голос от престола исшел, говорящий:\nхвалите Бога нашего, все рабы Его и боящиеся Его,\nмалые и великие.\n\nОткровение 19:5',
  'Итак, будем через Него непрестанно приносить Богу\nжертву хвалы, то есть плод уст, прославляющих имя Его.\n\nЕвреям 13:15',
  'Радуйтесь всегда в Господе;\nи еще говорю: радуйтесь.\n\nФилиппийцам 4:4',
];

/**
 * Stored values have to be in the storage before init runs, since that is where the manager picks
 * them up; the font size rows below rely on this. The result merges the app, the exports of the
 * settings screen module and the manager, so a test can take what it needs by name.
 */
async function start(stored: Record<string, string> = {}) {
  const app = await startTestApp({ storage: memoryStorage(stored) });
  const { settingsManager } = await app.modules.settingsManager();
  await settingsManager.init();
  const screen = await app.modules.settingsScreen();
  const { platform } = await app.modules.platform();
  return { ...app, ...screen, settings: settingsManager, platform };
}

// The spies replace Math.random for the whole process. Without the restore, a pinned value would
// stay in force for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('getPraiseVerse', () => {
  let drawn: Set<string>;
  beforeAll(async () => {
    const { getPraiseVerse } = await start();
    // With eleven verses drawn evenly, the chance that 3000 draws miss a given one is
    // (10/11)^3000, far below 10^-100, so the real random source can be used without making the
    // tests flaky.
    drawn = new Set(Array.from({ length: 3000 }, () => getPraiseVerse()));
  });

  it.each(VERSES.map((verse, i) => [i + 1, verse]))('draws verse %i', (_, verse) => {
    expect(drawn).toContain(verse);
  });

  it('draws nothing else', () => {
    // Together with the tests above, which find every listed verse among the draws, an equal count
    // leaves no room for a twelfth text.
    expect(drawn.size).toBe(VERSES.length);
  });

  // The rows fit an index of floor(random * 11): 0 gives index 0, 0.5 gives 5.5 and so index 5,
  // and 0.9999 gives 10.9989 and so index 10, the last verse. Positions here count from one.
  it.each([
    [0, 1],
    [0.5, 6],
    [0.9999, 11],
  ])('maps a random %d to verse %i', async (random, position) => {
    const { getPraiseVerse } = await start();
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(getPraiseVerse()).toBe(VERSES[position - 1]);
  });
});

describe('the page state', () => {
  it('draws its verse once and keeps it through theme and size changes', async () => {
    const { SettingsScreenState } = await start();
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.2);
    const state = new SettingsScreenState();
    // Changed after the state is built, so a second draw would show: 0.2 gives 2.2 and index 2,
    // while 0.95 gives 10.45 and index 10. A new state picks up the new value.
    random.mockReturnValue(0.95);
    await state.toggleTheme();
    await state.increaseFontSize();
    expect(state.praiseVerse).toBe(VERSES[2]);
    expect(new SettingsScreenState().praiseVerse).toBe(VERSES[10]);
  });

  // Sizes run from 16 to 42 in steps of 1. A step that would leave the range is refused whole, not
  // cut to the limit: 41.5 stays 41.5 because 42.5 is too large. A null in the last column means
  // that a refused step writes nothing.
  it.each<[number, 'decreaseFontSize' | 'increaseFontSize', number, string | null]>([
    [16, 'decreaseFontSize', 16, null],
    [16, 'increaseFontSize', 17, '17'],
    [42, 'increaseFontSize', 42, null],
    [42, 'decreaseFontSize', 41, '41'],
    [41.5, 'increaseFontSize', 41.5, null],
    [41.5, 'decreaseFontSize', 40.5, '40.5'],
  ])('at size %d, %s gives %d (stored: %s)', async (size, step, expected, stored) => {
    const { SettingsScreenState, settings, storage } = await start({ font_size: String(size) });
    // The seeded size has already been read by init. Removing it lets a null at the end prove that
    // the step stored nothing.
    storage.removeItem('font_size');
    await new SettingsScreenState()[step]();
    expect(settings.fontSize.value).toBe(expected);
    expect(storage.getItem('font_size')).toBe(stored);
  });

  it('adds up quick taps, each on the size the one before left', async () => {
    const { SettingsScreenState, settings, storage } = await start({ font_size: '40' });
    const state = new SettingsScreenState();
    // The first two taps are deliberately not awaited. From 40 they must give 41 and 42, and the
    // third is refused at the limit; taps that all started from the same old size would end at 41.
    void state.increaseFontSize();
    void state.increaseFontSize();
    await state.increaseFontSize();
    expect(settings.fontSize.value).toBe(42);
    expect(storage.getItem('font_size')).toBe('42');
  });

  it('switches the theme through setTheme: stored and logged, both ways', async () => {
    const { SettingsScreenState, settings, storage, logLines } = await start();
    const state = new SettingsScreenState();
    await state.toggleTheme();
    // With nothing stored the theme starts dark, so the first toggle gives false.
    expect(settings.isDarkMode.value).toBe(false);
    expect(storage.getItem('is_dark_mode')).toBe('false');
    await state.toggleTheme();
    expect(storage.getItem('is_dark_mode')).toBe('true');
    expect(logLines).toEqual(['Theme changed to: false', 'Theme changed to: true']);
  });
});

describe('launchTelegram', () => {
  const deepLink = 'tg://resolve?domain=verandol';
  const webLink = 'https://t.me/verandol';

  // The two booleans are the launcher's answers to canLaunch and launch. They are followed by the
  // links expected to be launched and the message of the expected error, or null for success.
  it.each<[string, boolean, boolean, string[], string | null]>([
    ['the messenger is there: the deep link only', true, true, [deepLink], null],
    ["the deep link's outcome is not examined", true, false, [deepLink], null],
    ['no messenger: the web link', false, true, [webLink], null],
    [
      'nothing opens the web link: an error',
      false,
      false,
      [webLink],
      `Could not launch ${webLink}`,
    ],
  ])('%s', async (_, canLaunch, launches, expectedLaunched, error) => {
    const { launchTelegram, platform } = await start();
    const asked: string[] = [];
    const launched: string[] = [];
    platform().launcher = {
      // The comma expression records the link and then yields the prepared answer, so one line
      // serves as both log and stub.
      canLaunch: async (uri) => (asked.push(uri), canLaunch),
      launch: async (uri) => (launched.push(uri), launches),
    };
    const run = launchTelegram();
    // An Error instance makes toThrow compare the whole message, where a plain string would accept
    // a mere part of it.
    if (error) await expect(run).rejects.toThrow(new Error(error));
    else await expect(run).resolves.toBeUndefined();
    // The web link is launched without asking canLaunch first, so the deep link stays the sole
    // question even when the fallback is used.
    expect(asked).toEqual([deepLink]);
    expect(launched).toEqual(expectedLaunched);
  });
});
