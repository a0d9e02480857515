import { useEffect } from 'react';
import { createWebScreenWakeLock } from './wake_lock';

/** Keeps the screen on for as long as the calling view is shown. */
export function useScreenWakeLock(): void {
  useEffect(() => createWebScreenWakeLock(navigator.wakeLock, document).keepAwake(), []);
}
