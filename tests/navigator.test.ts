import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../src/ui/navigator';

/** A history that records what the navigator asks of it. */
function recordingHistory() {
  const calls: string[] = [];
  const history = {
    pushState: () => calls.push('push'),
    go: (steps: number) => calls.push(`go ${steps}`),
  } as unknown as History;
  return { calls, history };
}

const drawn = (navigator: AppNavigator) =>
  navigator.getSnapshot().pages.filter((page) => page.element !== undefined && !page.closing);

describe('AppNavigator', () => {
  it('replaces the first page without pushing anything', () => {
    const navigator = new AppNavigator(undefined);
    navigator.replaceRoot('waiting');
    navigator.replaceRoot('main');
    expect(navigator.getSnapshot()).toEqual({ root: 'main', pages: [] });
    expect(navigator.depth).toBe(0);
    expect(navigator.back()).toBe(false);
  });

  it('closes one layer per back, the top first: a sheet, then its page, then nothing', async () => {
    const navigator = new AppNavigator(undefined);
    const closed: string[] = [];
    void navigator.push('list').then(() => closed.push('list'));
    navigator.hold(() => closed.push('sheet'));
    navigator.browserBack();
    await Promise.resolve();
    expect(closed).toEqual(['sheet']);
    expect(navigator.depth).toBe(1);
    expect(navigator.back()).toBe(true);
    await Promise.resolve();
    expect(closed).toEqual(['sheet', 'list']);
    expect(navigator.back()).toBe(false);
  });

  it('gives every layer its entry at once, a page still on its way included', async () => {
    const { calls, history } = recordingHistory();
    const navigator = new AppNavigator(history);
    let arrive: (element: string) => void = () => undefined;
    let closed = false;
    void navigator
      .push(new Promise<string>((resolve) => (arrive = resolve)))
      .then(() => (closed = true));
    expect(calls).toEqual(['push']);
    expect(drawn(navigator)).toHaveLength(0);
    // Back before the song came: that page goes, and the browser stays on the main page.
    navigator.browserBack();
    arrive('song');
    await Promise.resolve();
    expect(closed).toBe(true);
    expect(drawn(navigator)).toHaveLength(0);
    expect(calls).toEqual(['push']);
  });

  it('takes back the entry of a layer closed otherwise, and its popstate closes nothing', async () => {
    const { calls, history } = recordingHistory();
    const navigator = new AppNavigator(history);
    const closed: string[] = [];
    void navigator.push('list').then(() => closed.push('list'));
    const releaseMenu = navigator.hold(() => closed.push('menu'));
    // The menu gives way to its dialog in one go: the dialog takes the menu's entry.
    releaseMenu();
    const releaseDialog = navigator.hold(() => closed.push('dialog'));
    await Promise.resolve();
    expect(calls).toEqual(['push', 'push']);
    releaseDialog();
    releaseDialog();
    await Promise.resolve();
    expect(calls).toEqual(['push', 'push', 'go -1']);
    navigator.browserBack();
    expect(closed).toEqual([]);
    navigator.browserBack();
    await Promise.resolve();
    expect(closed).toEqual(['list']);
  });
});
