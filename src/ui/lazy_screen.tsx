import { useEffect, useReducer, type ComponentType, type ReactNode } from 'react';

type Layer = ComponentType<{ children: ReactNode }>;
// Set by the first screen loaded: the first rows need none of the component library's code.
let layer: Layer | undefined;

/** A screen's module, loaded at its first use together with the component library's theme. */
export async function loadScreen<T>(load: () => Promise<T>): Promise<T> {
  const [{ MaterialLayer }, screen] = await Promise.all([
    import('../theme/material_layer'),
    load(),
  ]);
  layer = MaterialLayer;
  return screen;
}

/** Draws a screen loaded by loadScreen inside the component library's theme. */
export function Themed({ children }: { children: ReactNode }) {
  const Layer = layer;
  return Layer ? <Layer>{children}</Layer> : children;
}

/**
 * A component whose code loads when it is first drawn; nothing shows in its place until then.
 * Code that did not come (no network, and no offline copy yet) leaves the place empty and is
 * asked for again when the component is next drawn.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let Screen: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  return function LazyScreen(props: P) {
    const [, loaded] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      if (Screen) return;
      loading ??= loadScreen(load).then(
        (screen) => void (Screen = screen),
        () => void (loading = undefined),
      );
      void loading.then(loaded);
    });
    return Screen ? (
      <Themed>
        <Screen {...props} />
      </Themed>
    ) : null;
  };
}
