import { Button, Portal, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { onNotice } from '../songbook_client/notices';
import { roleVar } from '../theme/themes';

/** Tells the person, until they have read it, what the songbook could not keep. */
export function NoticeBar() {
  const [text, setText] = useState<string | undefined>();
  useEffect(() => onNotice(setText), []);
  // In the page's body, added as it is told: a sheet open then (which hides what was there
  // before from screen readers) leaves it heard.
  return (
    <Portal>
      <Snackbar
        open={text !== undefined}
        message={text}
        // Above the tab bar, clear of the top bar's buttons.
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{
          bottom: '104px !important',
          '& .MuiSnackbarContent-root': {
            bgcolor: roleVar('surfaceContainerHigh'),
            color: roleVar('secondary'),
            borderRadius: '14px',
          },
        }}
        action={
          <Button
            sx={{ color: roleVar('secondary'), textTransform: 'none', fontSize: 16 }}
            onClick={() => setText(undefined)}
          >
            Понятно
          </Button>
        }
      />
    </Portal>
  );
}
