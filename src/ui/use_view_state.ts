import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ViewState } from './view_state';

/** Creates a screen's state once, re-renders on its changes and disposes it on unmount. */
export function useViewState<S extends ViewState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
