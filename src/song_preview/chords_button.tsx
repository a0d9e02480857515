import { IconButton } from '@mui/material';
import { roleVar } from '../themes';

/** Shows or hides the chords; pressed while they are shown. */
export function ChordsButton({
  shown,
  onToggle,
  sx,
}: {
  shown: boolean;
  onToggle: () => void;
  sx: object;
}) {
  return (
    <IconButton aria-label="Аккорды" aria-pressed={shown} sx={sx} onClick={onToggle}>
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M9 18.5a3 3 0 1 1-2-2.83V5.2l12-2.2v12.5a3 3 0 1 1-2-2.83V7.1l-8 1.47Z"
          fill={shown ? roleVar('surfaceContainer') : roleVar('onSecondary')}
        />
      </svg>
    </IconButton>
  );
}
