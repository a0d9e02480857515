import { Button, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { appNavigator } from '../ui/navigator';
import { NOTICE_BUTTON_LOOK, NOTICE_LOOK } from './notice_bar';

/**
 * Once a newer build has taken over from the one this page runs, the page takes it when next in
 * view: its own build's files may be gone from the offline copy, so it must not go on long. A
 * person at rest loses nothing by a reload; one in the middle of something is told, and the
 * reload waits for their tap. Their favourites, lists and settings are stored and stay.
 */
export function NewBuildBar({ replaced }: { replaced: Promise<void> }) {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let ended = false;
    const takeWhenInView = () => {
      if (ended || document.hidden) return;
      ended = true;
      if (atRest(document)) location.reload();
      else setOffered(true);
    };
    void replaced.then(() => {
      document.addEventListener('visibilitychange', takeWhenInView);
      takeWhenInView();
    });
    return () => {
      ended = true;
      document.removeEventListener('visibilitychange', takeWhenInView);
    };
  }, [replaced]);
  return (
    <Snackbar
      open={offered}
      message="Доступна новая версия"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={NOTICE_LOOK}
      action={
        <Button sx={NOTICE_BUTTON_LOOK} onClick={() => location.reload()}>
          Обновить
        </Button>
      }
    />
  );
}

/**
 * Whether a reload would lose nothing the person is doing: no page open above the main one,
 * no dialog, sheet or notice, no text typed.
 */
function atRest(doc: Document): boolean {
  const typed = [
    ...doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[type="text"], input[type="search"], input:not([type]), textarea',
    ),
  ].some((field) => field.value !== '');
  return (
    appNavigator.depth === 0 && !doc.querySelector('.MuiModal-root, .MuiSnackbar-root') && !typed
  );
}
