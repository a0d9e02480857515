/**
 * Settles once the next frame has been painted (a task queued from a frame runs after its
 * paint); at once where no frames are painted: a page out of view, or no page (the unit tests).
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined' || document.hidden) setTimeout(resolve);
    else requestAnimationFrame(() => setTimeout(resolve));
  });
}
