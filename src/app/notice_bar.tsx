import { Button, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import type { DBHelper } from '../songbook_client/db_helper';
import { roleVar } from '../theme/themes';

/** Tells the person, until they have read it, what the songbook could not keep. */
export function NoticeBar({ db }: { db: DBHelper }) {
  const [text, setText] = useState<string | undefined>();
  useEffect(() => db.onNotice(setText), [db]);
  return (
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
  );
}
