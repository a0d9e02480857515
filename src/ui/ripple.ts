import type { PointerEvent } from 'react';
import './ripple.css';

/**
 * Starts a touch ripple on the pressed surface (which clips it) and fades it out when the
 * press ends. The browser alone draws it, so a list of many pressable rows renders nothing
 * for it.
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const surface = event.currentTarget;
  const box = surface.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // Large enough to cover the surface's farthest corner from the finger.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y)) + 1;
  const ripple = document.createElement('span');
  ripple.className = 'ripple';
  Object.assign(ripple.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${2 * radius}px`,
    height: `${2 * radius}px`,
  });
  surface.append(ripple);
  const ends = ['pointerup', 'pointercancel', 'pointerleave'];
  const leave = () => {
    for (const type of ends) surface.removeEventListener(type, leave);
    ripple.classList.add('ripple-leaving');
    // Once its 550 ms fade is over, whether or not the page drew it.
    setTimeout(() => ripple.remove(), 600);
  };
  for (const type of ends) surface.addEventListener(type, leave);
}
