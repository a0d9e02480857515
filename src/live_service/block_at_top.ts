/** A block of the lyrics as laid out: its index in the song and its bottom on the screen. */
export interface LaidBlock {
  block: number;
  bottom: number;
}

/**
 * The block the person is at: the first whose bottom is below the column's top, so a block
 * scrolled half out of view is still the one being sung. Past every block, the last.
 */
export function blockAtTop(blocks: Iterable<LaidBlock>, top: number): number {
  let last = 0;
  for (const { block, bottom } of blocks) {
    if (bottom > top) return block;
    last = block;
  }
  return last;
}

/** The block at the top of a lyrics column on the page. */
export function columnBlockAtTop(column: Element): number {
  const laid = Array.from(column.querySelectorAll<HTMLElement>('[data-block]'), (element) => ({
    block: Number(element.dataset.block),
    bottom: element.getBoundingClientRect().bottom,
  }));
  return blockAtTop(laid, column.getBoundingClientRect().top);
}
