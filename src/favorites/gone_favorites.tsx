import { Button } from '@mui/material';
import { goneTitle } from '../service_lists/entry_rows';
import type { GoneFavorite } from '../songbook/protocol';
import { roleVar } from '../theme/themes';
import '../service_lists/service_lists.css';
import './gone_favorites.css';

/**
 * The favourites whose songs the collection no longer has, apart from the others: named as
 * they were, not to be opened, each removed with a tap.
 */
export function GoneFavorites({
  gone,
  onRemove,
  inset,
}: {
  gone: readonly GoneFavorite[];
  onRemove: (ref: number) => void;
  inset: number;
}) {
  if (gone.length === 0) return null;
  return (
    <section aria-label="Больше нет в сборнике" style={{ padding: `8px ${inset}px 0` }}>
      <h2 className="recents-heading">Больше нет в сборнике</h2>
      {gone.map((song) => (
        <div key={song.ref} className="gone-favorite" data-gone-favorite>
          <span className="gone-favorite-title">{goneTitle(song)}</span>
          <Button
            aria-label={`Убрать из избранного: ${goneTitle(song)}`}
            sx={{
              minHeight: 48,
              minWidth: 48,
              textTransform: 'none',
              fontSize: 16,
              color: roleVar('secondary'),
            }}
            onClick={() => onRemove(song.ref)}
          >
            Убрать
          </Button>
        </div>
      ))}
    </section>
  );
}
