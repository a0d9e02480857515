import { describe, expect, it } from 'vitest';
import { RowSlots } from '../src/ui/row_slots';

describe('row slots', () => {
  it('keeps the element of a song still in view and gives a new song that of one gone', () => {
    const slots = new RowSlots();
    expect(slots.keysFor([10, 20, 30])).toEqual([0, 1, 2]);
    // 20 left, 40 came: 40 takes 20's element; 30 moved up and keeps its own.
    expect(slots.keysFor([10, 30, 40])).toEqual([0, 2, 1]);
    // A longer list: new elements only past those already built.
    expect(slots.keysFor([50, 30, 60, 70])).toEqual([0, 2, 1, 3]);
    // A shorter one, then a different one: keys unique each time.
    expect(slots.keysFor([70])).toEqual([3]);
    const keys = slots.keysFor([1, 2, 3, 4, 5]);
    expect(new Set(keys).size).toBe(5);
    expect(keys).toEqual([3, 4, 5, 6, 7]);
  });
});
