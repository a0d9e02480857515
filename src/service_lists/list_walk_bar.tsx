import type { ReactNode } from 'react';
import { startRipple } from '../ui/ripple';
import '../ui/thumb_button.css';
import './list_walk.css';

/**
 * The bar under a list's song, where the thumb is: back and on through the list, and where in
 * it the song stands.
 */
export function ListWalkBar({
  name,
  index,
  count,
  onPrevious,
  onNext,
  mark,
}: {
  name: string;
  index: number;
  count: number;
  onPrevious: () => void;
  onNext: () => void;
  /** Beside where the song stands: that a live service is led from here. */
  mark?: ReactNode;
}) {
  return (
    <nav className="list-walk-bar" aria-label="По списку">
      <button
        type="button"
        className="thumb-button list-walk-button"
        aria-label="Назад по списку"
        disabled={index === 0}
        onPointerDown={startRipple}
        onClick={onPrevious}
      >
        <span aria-hidden="true">‹</span>
      </button>
      <div className="list-walk-place">
        <bdi className="list-walk-name">{name}</bdi>
        <span className="list-walk-count">{`${index + 1} из ${count}`}</span>
        {mark}
      </div>
      <button
        type="button"
        className="thumb-button list-walk-button list-walk-next"
        onPointerDown={startRipple}
        onClick={onNext}
      >
        Далее <span aria-hidden="true">›</span>
      </button>
    </nav>
  );
}
