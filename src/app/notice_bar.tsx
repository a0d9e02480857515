import { Button, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import type { DBHelper } from '../songbook_client/db_helper';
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
export function NoticeBar({ db }: { db: DBHelper }) {
  const [text, setText] = useState<string | undefined>();
  useEffect(() => db.onNotice(setText), [db]);
  return (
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
  );
}
