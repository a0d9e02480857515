import type { ShareContent, ShareOutcome, ShareSheet } from './contract';

/**
 * The Web Share API where the browser has it, else the link (or the text) copied to the
 * clipboard, which every browser of a secure page has.
 */
export function createWebShareSheet(
  nav: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>,
): ShareSheet {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const data: ShareData = { title: content.title, text: content.text, url: content.url };
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          // The person closed the sheet: nothing more to do.
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
          // Refused for another reason (no user gesture left, a policy): copy instead.
        }
      }
      const copied = content.url ?? content.text ?? content.title;
      await nav.clipboard.writeText(copied);
      return 'copied';
    },
  };
}
