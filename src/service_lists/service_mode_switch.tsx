/*
 * Draws the switch row that turns service mode on or off, reading its state from the settings
 * manager and sending each tap back there.
 */
import type { ReactNode } from 'react';
import { settingsManager } from '../settings/settings_manager';
import { useObservable } from '../ui/observable';
import { startRipple } from '../ui/ripple';
import '../ui/thumb_button.css';
import './list_walk.css';

/** Under a list: whether its songs open for a service, kept on this device; `children` below. */
export function ServiceModeSwitch({ children }: { children?: ReactNode }) {
  // No copy is kept here: setServiceMode changes the value before writing it, so the switch moves
  // at once, and a failed write reloads the stored value and moves it back.
  const on = useObservable(settingsManager.serviceMode);
  return (
    <div className="service-mode-row">
      <button
        type="button"
        role="switch"
        aria-checked={on}
        className="thumb-button service-mode-switch"
        onPointerDown={startRipple}
        onClick={() => void settingsManager.setServiceMode(!on)}
      >
        <span className="service-mode-text">
          <span>Режим служения</span>
          <span className="service-mode-detail">Весь экран, касания по краям, прокрутка</span>
        </span>
        <span className="service-mode-track" aria-hidden="true" />
      </button>
      {children}
    </div>
  );
}
