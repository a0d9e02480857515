import { describe, expect, it } from 'vitest';
import { songDatabase } from './support/fixtures';
import { memoryStorage, startTestApp } from './support/test_platform';

type Step =
  ['down' | 'move', finger: number, x: number, y?: number] | ['up' | 'cancel', finger: number];

/**
 * The song view over the real settings and database, its pinch listener fed `steps`, then
 * every finger still down lifted. Records the size after each step and each stored size.
 */
async function pinch(steps: Step[], fontSize = 16, storageFull = false) {
  const storage = memoryStorage({ font_size: String(fontSize) });
  const writes: string[] = [];
  const setItem = storage.setItem;
  storage.setItem = (key, value) => {
    if (storageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    if (key === 'font_size') writes.push(value);
    setItem(key, value);
  };
  const app = await startTestApp({ packaged: await songDatabase(1), storage });
  const { settingsManager } = await app.modules.settingsManager();
  await settingsManager.init();
  await app.db.initializeDB();
  const { SongPreviewScreenState } = await app.modules.songPreviewScreen();
  const { ScaleListenerState } = await app.modules.scaleListener();
  const view = new SongPreviewScreenState(1, app.db);
  const listener = new ScaleListenerState(view);
  const sizes: number[] = [];
  const down = new Set<number>();
  for (const step of steps) {
    if (step[0] === 'down') listener.pointerDown(step[1], step[2], step[3] ?? 0);
    if (step[0] === 'move') listener.pointerMove(step[1], step[2], step[3] ?? 0);
    if (step[0] === 'up') listener.pointerUp(step[1]);
    if (step[0] === 'cancel') listener.pointerCancel(step[1]);
    if (step[0] === 'down') down.add(step[1]);
    else if (step[0] !== 'move') down.delete(step[1]);
    if (sizes.at(-1) !== view.fontSize) sizes.push(view.fontSize);
  }
  const writesDuring = [...writes];
  for (const finger of down) listener.pointerUp(finger);
  await Promise.resolve();
  return {
    sizes,
    writesDuring,
    writes,
    stored: storage.getItem('font_size'),
    observed: settingsManager.fontSize.value,
    view,
    told: app.told,
  };
}

// Fingers 1 and 2 start 100 apart on a line; x alone is given where y stays 0.
const PAIR: Step[] = [
  ['down', 1, 100],
  ['down', 2, 200],
];

describe('pinch scaling of the lyrics', () => {
  it.each<[string, Step[], number[], number?]>([
    [
      'one finger never scales',
      [
        ['down', 1, 0],
        ['move', 1, 300, 300],
        ['move', 1, -50, 9],
        ['up', 1],
      ],
      [16],
    ],
    [
      'a spread to twice the distance doubles the size',
      [...PAIR, ['move', 2, 250], ['move', 2, 300]],
      [16, 24, 32],
    ],
    ['a pinch to half the distance stops at 16', [...PAIR, ['move', 2, 150]], [20, 16], 20],
    [
      'a spread stops at 42, and the first move back shrinks at once',
      [...PAIR, ['move', 2, 400], ['move', 2, 500], ['move', 2, 450]],
      // 3x: 48 held at 42; 4x: still 42; 3.5x: 42 * 3.5 / 4.
      [16, 42, 36.75],
    ],
    [
      'a move in any direction: the distance counts',
      [...PAIR, ['move', 1, 100, -60], ['move', 2, 200, 60]],
      [16, (16 * Math.hypot(100, 60)) / 100, (16 * Math.hypot(100, 120)) / 100],
    ],
    [
      'lifting one finger stops the updates',
      [...PAIR, ['move', 2, 300], ['up', 2], ['move', 1, -500], ['move', 2, 900]],
      [16, 32],
    ],
    [
      // The kept finger's start is where it first touched down: 125 apart now, 100 at start.
      'a finger put down again starts a new pinch from the kept finger’s old start',
      [...PAIR, ['move', 1, 75], ['up', 2], ['down', 3, 200], ['move', 3, 200]],
      [16, 20, 25],
    ],
    [
      'a third finger pauses the updates; lifted, they resume with the earlier starts',
      [
        ...PAIR,
        ['move', 2, 250],
        ['down', 3, 0],
        ['move', 2, 400],
        ['move', 3, 900],
        ['up', 3],
        ['move', 2, 300],
      ],
      // Back at two fingers the ratio is 2 against the start, 2 / 1.5 against the previous update.
      [16, 24, 32],
    ],
    [
      'a third finger is never tracked, even after a slot frees',
      [...PAIR, ['move', 2, 250], ['down', 3, 0], ['up', 2], ['move', 3, 900], ['move', 1, 50]],
      // Finger 1 against finger 2's last point: 200 apart over a start of 100.
      [16, 24, 32],
    ],
    [
      'a cancelled touch counts as lifted: the next finger starts a pinch',
      [...PAIR, ['cancel', 2], ['down', 3, 300], ['move', 3, 400]],
      // The new finger's pair starts 200 apart and moves to 300.
      [16, 24],
    ],
    [
      'fingers that came down on one point give no update',
      [
        ['down', 1, 50, 50],
        ['down', 2, 50, 50],
        ['move', 2, 300, 50],
      ],
      [16],
    ],
    [
      'an update after the fingers met has no previous ratio and changes nothing',
      [...PAIR, ['move', 2, 100], ['move', 2, 150], ['move', 2, 200]],
      // 0x: held at 16; 0.5x after 0x: skipped; 1x after 0.5x: doubles.
      [20, 16, 32],
      20,
    ],
  ])('%s', async (_, steps, sizes, startSize) => {
    const result = await pinch(steps, startSize);
    expect(result.sizes).toEqual(sizes);
    for (const size of result.sizes) expect(size).toBeGreaterThanOrEqual(16);
    for (const size of result.sizes) expect(size).toBeLessThanOrEqual(42);
    const last = sizes.at(-1);
    expect(result.observed).toBe(last);
    expect(result.stored).toBe(String(last));
  });

  it.each<[string, Step[], string[], string[]]>([
    [
      'a pinch still going stores nothing',
      [...PAIR, ['move', 2, 250], ['move', 2, 300]],
      [],
      ['32'],
    ],
    [
      'each pinch stores its end size once, when a finger lifts',
      [...PAIR, ['move', 2, 250], ['up', 2], ['down', 3, 250], ['move', 3, 400]],
      ['24'],
      // The second pair starts 150 apart and spreads to 300: 24 doubled, held at 42.
      ['24', '42'],
    ],
    [
      'a third finger does not end the pinch',
      [...PAIR, ['move', 2, 250], ['down', 3, 0], ['up', 3], ['move', 2, 300]],
      [],
      ['32'],
    ],
    [
      'one finger stores nothing',
      [
        ['down', 1, 0],
        ['move', 1, 300],
        ['up', 1],
      ],
      [],
      [],
    ],
  ])('%s', async (_, steps, during, all) => {
    const result = await pinch(steps);
    expect(result.writesDuring).toEqual(during);
    expect(result.writes).toEqual(all);
  });

  it('a size the storage refuses goes back to the stored one, and the person is told', async () => {
    const { sizes, view, told } = await pinch([...PAIR, ['move', 2, 300]], 20, true);
    expect(sizes).toEqual([20, 40]);
    await expect.poll(() => view.fontSize).toBe(20);
    expect(told).toEqual([
      'Недостаточно места на устройстве. Освободите немного места и попробуйте снова.',
    ]);
  });

  it('starts a pinch each time the count reaches two, ends it when it falls below, and only then', async () => {
    const app = await startTestApp();
    const { ScaleListenerState } = await app.modules.scaleListener();
    const events: string[] = [];
    const listener = new ScaleListenerState({
      onScaleStart: () => events.push('start'),
      onScaleUpdate: ({ scale }) => events.push(`scale ${scale}`),
      onScaleEnd: () => events.push('end'),
    });
    listener.pointerDown(1, 0, 0);
    listener.pointerMove(1, 10, 0);
    listener.pointerDown(2, 100, 0);
    listener.pointerMove(2, 100, 0);
    listener.pointerDown(3, 50, 50);
    listener.pointerUp(3);
    listener.pointerMove(1, 0, 0);
    listener.pointerUp(1);
    listener.pointerDown(4, 0, 0);
    expect(events).toEqual(['start', 'scale 0.9', 'scale 1', 'end', 'start']);
  });
});
