import { Button, Portal, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { onNotice } from '../songbook_client/notices';
import { roleVar } from '../theme/themes';

/** The look of the app's notices: above the tab bar, clear of the top bar's buttons. */
export const NOTICE_LOOK = {
  bottom: '104px !important',
  '& .MuiSnackbarContent-root': {
    bgcolor: roleVar('surfaceContainerHigh'),
    color: roleVar('secondary'),
    borderRadius: '14px',
  },
} as const;

/** A notice's button, its whole hit area at least 48 px. */
export const NOTICE_BUTTON_LOOK = {
  color: roleVar('secondary'),
  textTransform: 'none',
  fontSize: 16,
  minHeight: 48,
  minWidth: 48,
} as const;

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
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={NOTICE_LOOK}
        action={
          <Button sx={NOTICE_BUTTON_LOOK} onClick={() => setText(undefined)}>
            Понятно
          </Button>
        }
      />
    </Portal>
  );
}
