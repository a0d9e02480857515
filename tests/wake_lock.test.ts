/*
 * Tests the web screen wake lock against a fake lock API and a fake document. A test asks to stay
 * awake, changes the page's visibility or the browser's answer, and then reads how many requests
 * were made and which locks are still held. Requests and releases finish in promises, so settle
 * must run before the results are read.
 */
import { describe, expect, it } from 'vitest';
import { createWebScreenWakeLock } from '../src/platform/wake_lock/web';

/** A screen wake lock as the browser gives it: it drops every lock when the page is hidden. */
class FakeWakeLock {
  readonly held = new Set<{ released: boolean; release(): Promise<void> }>();
  /**
   * Counts calls, including those that are refused or throw.
   */
  requests = 0;
  /**
   * A refusal comes as a rejected promise, while 'throw' fails inside the call before there is a
   * promise; the caller has to survive both.
   */
  answer: 'grant' | 'refuse' | 'throw' = 'grant';
  private late: (() => void)[] = [];
  /**
   * While true, grants wait in the late queue until answerLate runs them.
   */
  holdAnswers = false;

  request(type: string) {
    this.requests++;
    if (this.answer === 'throw') throw new TypeError('not here');
    if (type !== 'screen' || this.answer === 'refuse') {
      return Promise.reject(new DOMException('Refused', 'NotAllowedError'));
    }
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true;
        this.held.delete(sentinel);
      },
    };
    return new Promise<typeof sentinel>((resolve) => {
      const grant = () => {
        this.held.add(sentinel);
        resolve(sentinel);
      };
      if (this.holdAnswers) this.late.push(grant);
      else grant();
    });
  }

  answerLate(): void {
    // The splice empties the queue first, so a second call grants nothing twice.
    for (const grant of this.late.splice(0)) grant();
  }

  dropAll(): void {
    // Each release deletes from held straight away, so the loop walks a copy.
    for (const sentinel of [...this.held]) void sentinel.release();
  }
}

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, because listeners read the state while handling it.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * A zero timeout fires after the promise callbacks already waiting, and those they queue in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const wakeLock = new FakeWakeLock();
  const doc = new FakeDocument();
  const lock = createWebScreenWakeLock(wakeLock as unknown as WakeLock, doc as unknown as Document);
  return { wakeLock, doc, lock };
}

describe('the web screen wake lock', () => {
  it('holds the screen from keepAwake until its release, and asks nothing after', async () => {
    const { wakeLock, doc, lock } = setUp();
    const release = lock.keepAwake();
    await settle();
    expect(wakeLock.requests).toBe(1);
    expect(wakeLock.held.size).toBe(1);

    release();
    await settle();
    expect(wakeLock.held.size).toBe(0);
    doc.show('hidden');
    doc.show('visible');
    await settle();
    expect(wakeLock.requests).toBe(1);
  });

  it('asks again when the page shows after the system dropped the lock, and only then', async () => {
    const { wakeLock, doc, lock } = setUp();
    const release = lock.keepAwake();
    await settle();
    // The lock is still held here, so a showing event alone must not cause a second request.
    doc.show('visible');
    await settle();
    expect(wakeLock.requests).toBe(1);

    doc.show('hidden');
    wakeLock.dropAll();
    await settle();
    // Losing the lock while hidden asks for nothing; the count reaches 2 only once the page shows.
    expect(wakeLock.requests).toBe(1);
    doc.show('visible');
    await settle();
    expect(wakeLock.requests).toBe(2);
    expect(wakeLock.held.size).toBe(1);

    release();
    await settle();
    expect(wakeLock.held.size).toBe(0);
  });

  it('releases a lock that is granted only after the view has gone', async () => {
    const { wakeLock, lock } = setUp();
    wakeLock.holdAnswers = true;
    const release = lock.keepAwake();
    // The release arrives while the request is still unanswered. The lock granted afterwards must
    // be let go at once, or nobody would be left to release it.
    release();
    wakeLock.answerLate();
    await settle();
    expect(wakeLock.requests).toBe(1);
    expect(wakeLock.held.size).toBe(0);
  });

  it.each(['refuse', 'throw'] as const)(
    'changes nothing else when the browser answers %s, and tries again on showing',
    async (answer) => {
      const { wakeLock, doc, lock } = setUp();
      wakeLock.answer = answer;
      const release = lock.keepAwake();
      await settle();
      expect(wakeLock.held.size).toBe(0);

      wakeLock.answer = 'grant';
      doc.show('hidden');
      doc.show('visible');
      await settle();
      expect(wakeLock.held.size).toBe(1);
      release();
      await settle();
      expect(wakeLock.held.size).toBe(0);
    },
  );

  it('is a no-op where the API is missing', () => {
    const doc = new FakeDocument();
    const release = createWebScreenWakeLock(undefined, doc as unknown as Document).keepAwake();
    expect(() => release()).not.toThrow();
  });
});
