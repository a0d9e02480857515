import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../src/ui/navigator';

describe('AppNavigator', () => {
  it('replaces the first page without pushing anything', () => {
    const navigator = new AppNavigator(undefined);
    navigator.replaceRoot('waiting');
    navigator.replaceRoot('main');
    expect(navigator.getSnapshot()).toEqual({ root: 'main', pages: [] });
    expect(navigator.depth).toBe(0);
  });

  it('settles a push when its page is closed, the top page first', async () => {
    const navigator = new AppNavigator(undefined);
    const closed: string[] = [];
    void navigator.push('first').then(() => closed.push('first'));
    void navigator.push('second').then(() => closed.push('second'));
    expect(navigator.depth).toBe(2);
    navigator.closeTop();
    await Promise.resolve();
    expect(closed).toEqual(['second']);
    expect(navigator.depth).toBe(1);
  });

  it('gives every pushed page a history entry and closes through history.back', () => {
    const calls: string[] = [];
    const history = {
      pushState: () => calls.push('push'),
      back: () => calls.push('back'),
    } as unknown as History;
    const navigator = new AppNavigator(history);
    void navigator.push('song');
    navigator.pop();
    expect(calls).toEqual(['push', 'back']);
    // The page goes when the browser reports the back (popstate), not before.
    expect(navigator.depth).toBe(1);
    navigator.closeTop();
    expect(navigator.depth).toBe(0);
    navigator.pop();
    expect(calls).toEqual(['push', 'back']);
  });
});
