/*
 * Runs the web share sheet against a hand-made navigator and checks both the reported outcome and
 * what reached the clipboard. Copying the link is the fallback for a browser without sharing and
 * for a refused share, but not for a sheet the user closed.
 */
import { describe, expect, it } from 'vitest';
import { createWebShareSheet } from '../src/platform/share/web';

const content = { title: 'Служение', url: 'https://example.org/#list?x' };

function browser(share?: (data: ShareData) => Promise<void>) {
  const copied: string[] = [];
  const nav = {
    share,
    canShare: share ? () => true : undefined,
    clipboard: { writeText: async (text: string) => void copied.push(text) },
  } as unknown as Navigator;
  return { sheet: createWebShareSheet(nav), copied };
}

describe('web share sheet', () => {
  type Share = ((data: ShareData) => Promise<void>) | undefined;
  // The columns are the browser's share function, the outcome and the number of copies. The two
  // rejections differ just in the DOMException name, and that decides between cancelled and
  // copied.
  it.each<[string, Share, string, number]>([
    ['a browser without the Web Share API copies the link', undefined, 'copied', 1],
    ['a shared link is not copied too', async () => undefined, 'shared', 0],
    [
      'a closed sheet copies nothing',
      async () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
      0,
    ],
    [
      'a refused share copies the link',
      async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      'copied',
      1,
    ],
  ])('%s', async (_, share, outcome, copies) => {
    const { sheet, copied } = browser(share);
    expect(await sheet.share(content)).toBe(outcome);
    expect(copied).toEqual(Array(copies).fill(content.url));
  });
});
