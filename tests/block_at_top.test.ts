/*
 * Checks which laid-out block counts as current for a scroll offset, judged from the bottom edge
 * of each block.
 */
import { describe, expect, it } from 'vitest';
import { blockAtTop } from '../src/live_service/block_at_top';

/**
 * Blocks are numbered from 10, so an expected 11 is the second block and cannot be mistaken for
 * its index.
 */
const laid = (...bottoms: number[]) =>
  bottoms.map((bottom, index) => ({ block: index + 10, bottom }));

describe('the block a leader is at', () => {
  it.each([
    ['the first, at the top of the song', laid(150, 300, 450), 40, 10],
    ['one scrolled half out of view', laid(150, 300, 450), 200, 11],
    ['the next, once one ends exactly at the top', laid(150, 300, 450), 300, 12],
    ['the last, scrolled past its end', laid(150, 300, 450), 900, 12],
    ['none laid out yet: the first', [], 0, 0],
  ])('%s', (_, blocks, top, expected) => {
    expect(blockAtTop(blocks, top)).toBe(expected);
  });
});
