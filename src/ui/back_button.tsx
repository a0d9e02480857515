import { IconButton } from '@mui/material';
import { roleVar } from '../theme/themes';
import { appNavigator } from './navigator';
import { SvgIcon } from './svg_icon';

/** The top bar's "Назад": closes the page it stands on. */
export function BackButton() {
  return (
    <IconButton aria-label="Назад" sx={barButton} onClick={() => appNavigator.back()}>
      <SvgIcon name="arrow-left" size={22} color={roleVar('onSecondary')} />
    </IconButton>
  );
}

/** A top bar's round button, as the song view's bar draws its own. */
export const barButton = {
  p: '8px',
  borderRadius: '16px',
  bgcolor: roleVar('surfaceContainerHigh'),
  '&:hover': { bgcolor: roleVar('surfaceContainerHigh') },
} as const;
