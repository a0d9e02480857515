import { useEffect } from 'react';
import { platform } from '../platform/platform';

/** Takes the whole screen while `on` and the calling view is shown. */
export function useFullScreen(on: boolean): void {
  useEffect(() => (on ? platform().fullScreen.enter() : undefined), [on]);
}
