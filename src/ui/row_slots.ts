/**
 * Keys for the rows of a list that changes wholesale, such as search results: a song still in
 * view keeps the element it had (only its position changes), and a song new to the view takes
 * the element of one that left, so a new list fills elements already built instead of
 * removing some and building others. The keys are unique within each call.
 */
export class RowSlots {
  private slotOf = new Map<number, number>();

  keysFor(songNumbers: readonly number[]): number[] {
    const kept = new Map<number, number>();
    for (const number of songNumbers) {
      const slot = this.slotOf.get(number);
      if (slot !== undefined && !kept.has(number)) kept.set(number, slot);
    }
    const taken = new Set(kept.values());
    const free = [...this.slotOf.values()].filter((slot) => !taken.has(slot)).sort((a, b) => a - b);
    let next = Math.max(-1, ...this.slotOf.values()) + 1;
    const keys = songNumbers.map((number) => {
      let slot = kept.get(number);
      if (slot === undefined) {
        slot = free.shift() ?? next++;
        kept.set(number, slot);
      }
      return slot;
    });
    this.slotOf = kept;
    return keys;
  }
}
