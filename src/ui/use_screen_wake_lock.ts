import { useEffect } from 'react';
import { platform } from '../platform/platform';

/** Keeps the screen on for as long as the calling view is shown. */
export function useScreenWakeLock(): void {
  useEffect(() => platform().wakeLock.keepAwake(), []);
}
