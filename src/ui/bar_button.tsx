import type { ReactNode } from 'react';
import { startRipple } from './ripple';
import './bar_button.css';

/**
 * A round-cornered icon button of a page's top bar. A plain button with the app's own ripple:
 * the song view's bar comes with the lyrics, within the frames of the tap. The face is drawn at
 * its own size; the button around it is the thumb's target.
 */
export function BarButton({
  label,
  pressed,
  disabled,
  onClick,
  children,
}: {
  label: string;
  /** For a button that stays on or off: whether it is on. */
  pressed?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="bar-button"
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="bar-button-face" onPointerDown={startRipple}>
        {children}
      </span>
    </button>
  );
}
