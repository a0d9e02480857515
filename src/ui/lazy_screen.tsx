import { useEffect, useReducer, type ComponentType, type ReactNode } from 'react';

type Layer = ComponentType<{ children: ReactNode }>;
// Set by the first screen loaded: the first rows need none of the component library's code.
let layer: Layer | undefined;
// Every screen's loader, for a page that must have all its code (loadEveryScreen).
const loaders = new Set<() => Promise<unknown>>();

/** A screen's module, loaded at its first use together with the component library's theme. */
export async function loadScreen<T>(load: () => Promise<T>): Promise<T> {
  const [{ MaterialLayer }, screen] = await Promise.all([
    import('../theme/material_layer'),
    load(),
  ]);
  layer = MaterialLayer;
  return screen;
}

/** A screen's loader, which loads its code once (again after a failure); see loadEveryScreen. */
export function screenLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const loader = () => {
    loading ??= loadScreen(load).catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  loaders.add(loader);
  return loader;
}

/**
 * Loads every screen's code now: for a page whose build a newer one is about to replace, whose
 * files may then be gone from the offline copy and from the server.
 */
export function loadEveryScreen(): void {
  for (const load of loaders) void load().catch(() => undefined);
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
  const loader = screenLoader(() => load().then((screen) => (Screen = screen)));
  return function LazyScreen(props: P) {
    const [, loaded] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      if (!Screen) loader().then(loaded, () => undefined);
    });
    return Screen ? (
      <Themed>
        <Screen {...props} />
      </Themed>
    ) : null;
  };
}
