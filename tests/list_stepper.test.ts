import { describe, expect, it } from 'vitest';
import { keyStep, SwipeTracker, zoneStep } from '../src/song_preview/list_stepper';

const LINE = 20;
const middle = { scrollTop: 300, clientHeight: 600, scrollHeight: 2000 };
const top = { ...middle, scrollTop: 0 };
const end = { ...middle, scrollTop: 1400 };
const short = { scrollTop: 0, clientHeight: 600, scrollHeight: 600 };

describe('keys in a song opened from a list', () => {
  it.each([
    ['ArrowRight', middle, 'next'],
    ['ArrowLeft', middle, 'previous'],
    ['PageDown', middle, { scrollBy: 580 }],
    [' ', middle, { scrollBy: 580 }],
    ['PageDown', end, 'next'],
    [' ', short, 'next'],
    ['PageUp', middle, { scrollBy: -580 }],
    ['PageUp', top, 'previous'],
    ['PageUp', short, 'previous'],
    ['ArrowDown', middle, undefined],
    ['Enter', end, undefined],
  ] as const)('%j in %j does %j', (key, scroller, step) => {
    expect(keyStep(key, scroller, LINE)).toEqual(step);
  });

  // In service mode a pedal's arrows turn screenfuls, as the tap zones do.
  it.each([
    ['ArrowRight', middle, { scrollBy: 580 }],
    ['ArrowDown', end, 'next'],
    ['ArrowLeft', middle, { scrollBy: -580 }],
    ['ArrowUp', top, 'previous'],
    ['PageDown', middle, { scrollBy: 580 }],
  ] as const)('in service mode %j in %j does %j', (key, scroller, step) => {
    expect(keyStep(key, scroller, LINE, true)).toEqual(step);
  });
});

describe('tap zones of service mode, on lyrics 300 wide', () => {
  it.each([
    [290, middle, { scrollBy: 580 }],
    [290, end, 'next'],
    [10, middle, { scrollBy: -580 }],
    [10, top, 'previous'],
    [150, middle, undefined],
  ] as const)('a tap at %d in %j does %j', (x, scroller, step) => {
    expect(zoneStep(x, 300, scroller, LINE)).toEqual(step);
  });
});

describe('swipes on the lyrics', () => {
  it.each([
    ['a flat move to the left', [[300, 400, 100, 410]], 'next'],
    ['a flat move to the right', [[100, 400, 300, 390]], 'previous'],
    ['a short move', [[300, 400, 260, 400]], undefined],
    ['a steep move, which is a scroll', [[300, 400, 200, 200]], undefined],
  ] as const)('%s gives %s', (_, moves, step) => {
    const tracker = new SwipeTracker();
    const [[x0, y0, x1, y1]] = moves;
    tracker.down(1, x0, y0);
    expect(tracker.up(1, x1, y1)).toBe(step);
  });

  it('a second finger makes it a pinch, and the next swipe counts again', () => {
    const tracker = new SwipeTracker();
    tracker.down(1, 300, 400);
    tracker.down(2, 320, 500);
    expect(tracker.sideways(1, 100, 400)).toBe(false);
    expect(tracker.up(1, 100, 400)).toBeUndefined();
    expect(tracker.up(2, 330, 600)).toBeUndefined();
    tracker.down(3, 300, 400);
    expect(tracker.sideways(3, 250, 402)).toBe(true);
    expect(tracker.up(3, 100, 400)).toBe('next');
  });
});
