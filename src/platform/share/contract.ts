/** What a share gives: a title always, and a text, a link or both. */
export interface ShareContent {
  title: string;
  text?: string;
  url?: string;
}

/** How a share went: the system's sheet took it, the link or text was copied, or it was left. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Hands text and links to other apps through the system's share sheet; native.ts in the app. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
