import { useId } from 'react';
import type { Notation } from '../chords/chord_name.js';
import { useObservable } from '../ui/observable';
import { settingsManager } from './settings_manager';
import './chord_notation_card.css';

const CHOICES: readonly [Notation, string][] = [
  ['russian', 'H (русское)'],
  ['international', 'B (международное)'],
];

/** Whether chords are named the Russian way (H, B = B♭) or the international one (B, Bb). */
export function ChordNotationCard() {
  const notation = useObservable(settingsManager.chordNotation);
  const titleId = useId();
  return (
    <section className="settings-card chord-notation">
      <span id={titleId} className="settings-title">
        Обозначение аккордов
      </span>
      <div role="radiogroup" aria-labelledby={titleId} className="chord-notation-choices">
        {CHOICES.map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={notation === value}
            className="chord-notation-choice"
            onClick={() => void settingsManager.setChordNotation(value)}
          >
            {label}
          </button>
        ))}
      </div>
    </section>
  );
}
