import { expect, it } from 'vitest';
import { clampProgress, progressPercent } from '../src/app/waiting_screens';

it.each([
  [-0.5, 0, 0],
  [1.7, 1, 100],
  [0.125, 0.125, 13],
  [0.004, 0.004, 0],
  [0.005, 0.005, 1],
  [0.996, 0.996, 100],
  [Number.NaN, 0, 0],
])('progress %d shows a bar at %d and %d %%', (progress, bar, percent) => {
  expect(clampProgress(progress)).toBe(bar);
  expect(progressPercent(progress)).toBe(percent);
});
