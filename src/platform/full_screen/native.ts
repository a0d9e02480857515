import { registerPlugin } from '@capacitor/core';
import type { FullScreen } from './contract';

/** The app's own plugin (MainActivity.java): Android's immersive mode. */
interface ImmersivePlugin {
  enter(): Promise<void>;
  leave(): Promise<void>;
}

const Immersive = registerPlugin<ImmersivePlugin>('Immersive');

/**
 * The Android app hides the status and navigation bars; a swipe from an edge shows them for a
 * moment. The WebView has no Fullscreen API of its own (Capacitor ends it at once).
 */
export function createNativeFullScreen(): FullScreen {
  return {
    enter() {
      const entering = Immersive.enter().catch(() => undefined);
      return () => void entering.then(() => Immersive.leave()).catch(() => undefined);
    },
  };
}
