import type { Notation } from '../chords/chord_name.js';
import {
  chartView,
  MAX_CAPO,
  octaveSteps,
  type ChordKey,
  type SongChart,
} from '../chords/song_chart';
import { debugLog, describeError } from '../log/debug_log';

/**
 * Where the person plays one song's chords: moved by semitones and with a capo, each change kept
 * for the song by `save` and shown at once through `changed`.
 */
export class SongChordsState {
  key: ChordKey = { steps: 0, capo: 0 };

  constructor(
    private readonly save: (key: ChordKey) => Promise<void>,
    private readonly changed: () => void,
  ) {}

  /** The key kept for the song, else the chart's own with the capo it suggests. */
  start(chart: SongChart | undefined, kept: ChordKey | null): void {
    this.key = kept ?? { steps: 0, capo: chart?.capo ?? 0 };
  }

  step(steps: number): void {
    this.move({ ...this.key, steps: octaveSteps(this.key.steps + steps) });
  }

  setCapo(capo: number): void {
    this.move({ ...this.key, capo: Math.min(MAX_CAPO, Math.max(0, Math.trunc(capo))) });
  }

  view(chart: SongChart, notation: Notation) {
    return chartView(chart, this.key, notation);
  }

  private move(key: ChordKey): void {
    this.key = key;
    this.changed();
    // The view moved already; a failed write is only logged, the next change writes again.
    this.save(key).catch((error: unknown) => debugLog(describeError(error)));
  }
}
