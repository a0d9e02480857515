import { MAX_CAPO } from '../chords/song_chart';
import { StepGlyph } from '../ui/step_glyph';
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
  leaderKey,
}: {
  shownKey: string;
  soundingKey: string;
  capo: number;
  onStep: (steps: number) => void;
  onCapo: (capo: number) => void;
  /** Following a live service whose leader shares the key: whether the chords show in it. */
  leaderKey?: { followed: boolean; onToggle: () => void };
}) {
  const followed = leaderKey?.followed === true;
  return (
    <div className="transpose-bar">
      <span className="transpose-key">Тональность: {shownKey}</span>
      {/* Plain buttons: the bar comes with the lyrics, within the frames of the tap. */}
      <button
        type="button"
        aria-label="Тон ниже"
        className="transpose-step"
        disabled={followed}
        onClick={() => onStep(-1)}
      >
        <span className="transpose-step-face">
          <StepGlyph plus={false} size={20} />
        </span>
      </button>
      <button
        type="button"
        aria-label="Тон выше"
        className="transpose-step"
        disabled={followed}
        onClick={() => onStep(1)}
      >
        <span className="transpose-step-face">
          <StepGlyph plus size={20} />
        </span>
      </button>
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
      {leaderKey && (
        <button
          type="button"
          aria-pressed={followed}
          className="transpose-leader"
          onClick={leaderKey.onToggle}
        >
          Тональность ведущего
        </button>
      )}
    </div>
  );
}
