/*
 * Draws service mode's controls and its first-use hint from props alone, holding no state of their
 * own. Each click goes out through a callback, and the bar changes only when the screen renders it
 * again with new values. The screen owns the speed, the fit setting and the scroller.
 */
import { SCROLL_SPEEDS } from '../songbook/protocol';
import { startRipple } from '../ui/ripple';
import type { ScrollState } from './auto_scroll';
import '../ui/thumb_button.css';
import './service_bar.css';

/** Service mode's controls under the lyrics: the size that fits the width, and auto-scroll. */
export function ServiceBar({
  fitWidth,
  onFitWidth,
  scroll,
  onPlay,
  speed,
  onSpeed,
}: {
  fitWidth: boolean;
  /**
   * Called for both directions: on turning the fit off, the screen first puts back the stored font
   * size, since the fitted size was shown without being stored.
   */
  onFitWidth: () => void;
  scroll: ScrollState;
  onPlay: () => void;
  speed: number;
  /**
   * Gets a direction, not a speed. The screen clamps the sum as well, so +1 at the maximum gives
   * the same speed and nothing is written.
   */
  onSpeed: (step: 1 | -1) => void;
}) {
  // Any other scroll state shows the play sign unpressed; `data-scroll` still carries the exact
  // state for styling.
  const running = scroll === 'running';
  return (
    <div className="service-bar" role="toolbar" aria-label="Режим служения">
      <button
        type="button"
        className="thumb-button service-button service-fit"
        aria-pressed={fitWidth}
        onPointerDown={startRipple}
        onClick={onFitWidth}
      >
        По ширине
      </button>
      <button
        type="button"
        className="thumb-button service-button"
        aria-label="Прокрутка"
        aria-pressed={running}
        data-scroll={scroll}
        onPointerDown={startRipple}
        onClick={onPlay}
      >
        <span aria-hidden="true">{running ? '❚❚' : '▶'}</span>
      </button>
      <div className="service-speed">
        <button
          type="button"
          className="thumb-button service-button"
          aria-label="Медленнее"
          disabled={speed <= SCROLL_SPEEDS.min}
          onPointerDown={startRipple}
          onClick={() => onSpeed(-1)}
        >
          <span aria-hidden="true">−</span>
        </button>
        <output className="service-speed-value" aria-label="Скорость прокрутки">
          {speed}
        </output>
        <button
          type="button"
          className="thumb-button service-button"
          aria-label="Быстрее"
          disabled={speed >= SCROLL_SPEEDS.max}
          onPointerDown={startRipple}
          onClick={() => onSpeed(1)}
        >
          <span aria-hidden="true">+</span>
        </button>
      </div>
    </div>
  );
}

/** Service mode's tap zones, told once on its first use; gone at "Понятно" or a tap. */
export function ServiceHint({ onSeen }: { onSeen: () => void }) {
  // The screen puts this inside the lyrics area, whose click capture also marks the hint seen, so
  // a tap on a zone needs no handler here.
  return (
    <div className="service-hint">
      <div className="service-hint-zone">‹ Назад</div>
      <div className="service-hint-middle" role="note">
        <p>Касание справа листает дальше, слева — назад.</p>
        <button type="button" className="thumb-button service-button" onClick={onSeen}>
          Понятно
        </button>
      </div>
      <div className="service-hint-zone">Дальше ›</div>
    </div>
  );
}
