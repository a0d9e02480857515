import type { Notation } from '../chords/chord_name.js';
import {
  chartView,
  MAX_CAPO,
  octaveSteps,
  type ChordKey,
  type SongChart,
} from '../chords/song_chart';
import { tellNotSaved } from '../songbook_client/notices';

/**
 * Where the person plays one song's chords: moved by semitones and with a capo, each change kept
 * for the song by `save` (in the order made) and shown at once through `changed`.
 */
export class SongChordsState {
  key: ChordKey = { steps: 0, capo: 0 };
  /** What the store holds for the song, as far as the answers so far tell. */
  private stored: ChordKey = this.key;
  private moves = 0;

  constructor(
    private readonly save: (key: ChordKey) => Promise<void>,
    private readonly changed: () => void,
  ) {}

  /** The key kept for the song, else the chart's own with the capo it suggests. */
  start(chart: SongChart | undefined, kept: ChordKey | null): void {
    this.key = kept ?? { steps: 0, capo: chart?.capo ?? 0 };
    this.stored = this.key;
  }

  step(steps: number): void {
    this.move({ ...this.key, steps: octaveSteps(this.key.steps + steps) });
  }

  setCapo(capo: number): void {
    this.move({ ...this.key, capo: Math.min(MAX_CAPO, Math.max(0, Math.trunc(capo))) });
  }

  /** `steps`: another key to show the chords in (a live service's leader's), the capo still ours. */
  view(chart: SongChart, notation: Notation, steps = this.key.steps) {
    return chartView(chart, { steps, capo: this.key.capo }, notation);
  }

  private move(key: ChordKey): void {
    this.key = key;
    this.changed();
    const move = ++this.moves;
    // The view moved already. The writes keep their order, so a failed one leaves the key of the
    // last that was kept; the view goes back to it unless the person has moved on since.
    this.save(key).then(
      () => void (this.stored = key),
      (error: unknown) => {
        tellNotSaved(error);
        if (move !== this.moves) return;
        this.key = this.stored;
        this.changed();
      },
    );
  }
}
