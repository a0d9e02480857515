// Placeholder until the song view is built: same props as the real page.
export function SongPreviewScreen(_props: { songNumber: number; onFavoriteChanged?: () => void }) {
  return null;
}
