import { Button, Snackbar } from '@mui/material';
import { useCallback, useState } from 'react';
import { roleVar } from '../theme/themes';

// Long enough to notice the mistake and reach the button.
const UNDO_MS = 6_000;

interface Offer {
  key: number;
  message: string;
  undo: () => void;
}

/** A snackbar offering "Отменить" for a few seconds after a removal. */
export function useUndoSnackbar() {
  const [offer, setOffer] = useState<Offer | undefined>();
  const offerUndo = useCallback(
    (message: string, undo: () => void) => setOffer({ key: Date.now(), message, undo }),
    [],
  );
  const close = () => setOffer(undefined);
  const snackbar = (
    <Snackbar
      key={offer?.key}
      open={offer !== undefined}
      message={offer?.message}
      autoHideDuration={UNDO_MS}
      onClose={(_, reason) => reason !== 'clickaway' && close()}
      sx={{ bottom: { xs: 'calc(24px + env(safe-area-inset-bottom))' } }}
      action={
        <Button
          size="small"
          sx={{ color: roleVar('surfaceContainer'), fontWeight: 600 }}
          onClick={() => {
            offer?.undo();
            close();
          }}
        >
          Отменить
        </Button>
      }
    />
  );
  return { offerUndo, snackbar };
}
