/*
 * Runs the web full screen on a small document object whose requests wait until the test settles
 * them. That lets a test leave before, or after, the browser has answered. What counts in the end
 * is whether the document still has a full screen element and how often it was exited.
 */
import { describe, expect, it } from 'vitest';
import { createWebFullScreen } from '../src/platform/full_screen/web';

/** A document whose full screen answers when told to, or refuses. */
function fakeDocument(answer: 'grant' | 'refuse') {
  const pending: (() => void)[] = [];
  const doc = {
    fullscreenElement: null as object | null,
    exits: 0,
    documentElement: {
      requestFullscreen: () =>
        new Promise<void>((resolve, reject) =>
          pending.push(() => {
            if (answer === 'refuse') return reject(new TypeError('Permissions check failed'));
            // The element is set before the promise resolves, so whatever continues after the
            // grant already finds the page full screen.
            doc.fullscreenElement = doc.documentElement;
            resolve();
          }),
        ),
    },
    exitFullscreen: async () => {
      doc.exits += 1;
      doc.fullscreenElement = null;
    },
  };
  const answerAll = async () => {
    // One turn lets a request made in a promise step reach the list. Taking the list empty keeps a
    // second call from settling a request again, and the timer lets what follows the answers
    // finish.
    await Promise.resolve();
    for (const settle of pending.splice(0)) settle();
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { doc, answerAll, fullScreen: createWebFullScreen(doc as unknown as Document) };
}

describe('the web full screen', () => {
  it('is left when the view goes, also when the browser granted it after that', async () => {
    const { doc, answerAll, fullScreen } = fakeDocument('grant');
    // Entered and left in one go: the grant comes when the view is already gone, and must still be
    // undone once.
    fullScreen.enter()();
    await answerAll();
    expect(doc.fullscreenElement).toBeNull();
    expect(doc.exits).toBe(1);
  });

  it('one refused leaves the page as it was, and nothing to undo', async () => {
    const { doc, answerAll, fullScreen } = fakeDocument('refuse');
    const leave = fullScreen.enter();
    await answerAll();
    leave();
    await answerAll();
    expect(doc.fullscreenElement).toBeNull();
    expect(doc.exits).toBe(0);
  });

  it('a page already full screen (by the person) is left as it is', async () => {
    const { doc, answerAll, fullScreen } = fakeDocument('grant');
    // Set before entering, so the full screen found there is not the view's own to end.
    doc.fullscreenElement = doc.documentElement;
    fullScreen.enter()();
    await answerAll();
    expect(doc.fullscreenElement).not.toBeNull();
    expect(doc.exits).toBe(0);
  });
});
