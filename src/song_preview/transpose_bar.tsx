import { IconButton } from '@mui/material';
import { MAX_CAPO } from '../chords/song_chart';
import { roleVar } from '../themes';
import './transpose_bar.css';

const FRETS = Array.from({ length: MAX_CAPO + 1 }, (_, fret) => fret);

/**
 * The key the chords are shown in, a semitone down or up, and the capo: with one on, the chords
 * are the shapes to play and the key that sounds stands beside the capo.
 */
export function TransposeBar({
  shownKey,
  soundingKey,
  capo,
  onStep,
  onCapo,
}: {
  shownKey: string;
  soundingKey: string;
  capo: number;
  onStep: (steps: number) => void;
  onCapo: (capo: number) => void;
}) {
  return (
    <div className="transpose-bar">
      <span className="transpose-key">Тональность: {shownKey}</span>
      <IconButton aria-label="Тон ниже" sx={stepButton} onClick={() => onStep(-1)}>
        <StepGlyph plus={false} />
      </IconButton>
      <IconButton aria-label="Тон выше" sx={stepButton} onClick={() => onStep(1)}>
        <StepGlyph plus />
      </IconButton>
      <label className="transpose-capo">
        Капо
        <select
          aria-label="Каподастр"
          value={capo}
          onChange={(event) => onCapo(Number(event.target.value))}
        >
          {FRETS.map((fret) => (
            <option key={fret} value={fret}>
              {fret}
            </option>
          ))}
        </select>
      </label>
      {capo > 0 && <span className="transpose-sounding">звучит {soundingKey}</span>}
    </div>
  );
}

const stepButton = {
  p: '6px',
  borderRadius: '12px',
  color: roleVar('secondary'),
  bgcolor: roleVar('surfaceContainerHigh'),
  '&:hover': { bgcolor: roleVar('surfaceContainerHigh') },
} as const;

function StepGlyph({ plus }: { plus: boolean }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={plus ? 'M5 12h14M12 5v14' : 'M5 12h14'}
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}
