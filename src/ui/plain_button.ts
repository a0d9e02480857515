import { roleVar } from '../theme/themes';

/** A button of the page's own surface, for the one way on from a screen that says why it stops. */
export const plainButton = {
  minHeight: 48,
  borderRadius: '14px',
  textTransform: 'none',
  fontSize: 16,
  color: roleVar('secondary'),
  bgcolor: roleVar('onPrimary'),
  '&:hover': { bgcolor: roleVar('onPrimary') },
} as const;
