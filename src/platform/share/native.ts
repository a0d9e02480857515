import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome, ShareSheet } from './contract';

/** Android's share sheet; the plugin reports a closed sheet as an error. */
export function createNativeShareSheet(): ShareSheet {
  return {
    async share({ title, text, url }: ShareContent): Promise<ShareOutcome> {
      try {
        await Share.share({ title, text, url, dialogTitle: title });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
        throw error;
      }
    },
  };
}
