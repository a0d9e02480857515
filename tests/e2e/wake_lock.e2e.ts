import { expect, test, type Page } from '@playwright/test';
import { debugLog, openApp } from './support';

type Behaviour = 'grant' | 'refuse' | 'missing';

/** Replaces the browser's wake lock with one that records what the app asks of it. */
async function fakeWakeLock(page: Page, behaviour: Behaviour): Promise<() => Promise<string[]>> {
  await page.addInitScript((behaviour: Behaviour) => {
    const calls: string[] = [];
    Object.assign(window, { wakeLockCalls: calls });
    const wakeLock = {
      async request(type: string) {
        calls.push(`request ${type}`);
        if (behaviour === 'refuse') throw new DOMException('Refused', 'NotAllowedError');
        const sentinel = Object.assign(new EventTarget(), {
          type,
          released: false,
          async release() {
            if (sentinel.released) return;
            sentinel.released = true;
            calls.push('release');
          },
        });
        return sentinel;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: behaviour === 'missing' ? undefined : wakeLock,
    });
  }, behaviour);
  return () =>
    page.evaluate(() => (window as unknown as { wakeLockCalls: string[] }).wakeLockCalls);
}

const firstSong = (page: Page) => page.getByRole('button', { name: /^1\. / });
const back = (page: Page) => page.getByRole('button', { name: 'Назад', exact: true });

test('the screen is kept on while a song is open and let go when it closes', async ({ page }) => {
  const calls = await fakeWakeLock(page, 'grant');
  await openApp(page);
  await expect(firstSong(page)).toBeVisible();
  expect(await calls()).toEqual([]);

  await firstSong(page).tap();
  await expect(back(page)).toBeVisible();
  await expect.poll(calls).toEqual(['request screen']);

  await back(page).tap();
  await expect(back(page)).toHaveCount(0);
  await expect.poll(calls).toEqual(['request screen', 'release']);
});

for (const behaviour of ['refuse', 'missing'] as const) {
  test(`a wake lock that is ${behaviour === 'refuse' ? 'refused' : 'missing'} changes nothing else`, async ({
    page,
  }) => {
    const calls = await fakeWakeLock(page, behaviour);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    const log = debugLog(page);

    await firstSong(page).tap();
    await expect(back(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Избранное' })).toBeVisible();
    await back(page).tap();
    await expect(back(page)).toHaveCount(0);
    await expect(firstSong(page)).toBeVisible();

    await expect.poll(calls).toEqual(behaviour === 'refuse' ? ['request screen'] : []);
    expect(errors).toEqual([]);
    expect(log.filter((line) => /wake|Refused/i.test(line))).toEqual([]);
  });
}
