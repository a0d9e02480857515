import { roleVar } from '../theme/themes';
import { BarButton } from '../ui/bar_button';

/** Shows or hides the chords; pressed while they are shown. */
export function ChordsButton({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <BarButton label="Аккорды" pressed={shown} onClick={onToggle}>
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M9 18.5a3 3 0 1 1-2-2.83V5.2l12-2.2v12.5a3 3 0 1 1-2-2.83V7.1l-8 1.47Z"
          fill={shown ? roleVar('accentText') : roleVar('onSecondary')}
        />
      </svg>
    </BarButton>
  );
}
