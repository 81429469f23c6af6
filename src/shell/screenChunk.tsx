import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from "react";

/** A screen in a chunk of its own: fetched when first wanted, drawn at once once it has come. */
export interface ScreenChunk {
  /** Fetches the chunk; settles when the screen can be drawn without waiting. */
  load(): Promise<void>;
  /** The screen, once fetched. */
  loaded(): ComponentType | null;
  /** The screen as a lazy component, for a render before it has come. */
  readonly waiting: LazyExoticComponent<ComponentType>;
}

export function screenChunk(fetch: () => Promise<ComponentType>): ScreenChunk {
  let screen: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const load = () => {
    loading ??= fetch().then((s) => {
      screen = s;
      return s;
    });
    // A failed fetch (a build replaced under a running page) may be tried again.
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
  return {
    load: () => load().then(() => undefined),
    loaded: () => screen,
    waiting: lazy(() => load().then((s) => ({ default: s }))),
  };
}

/** Draws a chunk's screen: straight away once fetched, else as soon as it comes. */
export function ChunkScreen({ chunk }: { chunk: ScreenChunk }) {
  const Loaded = chunk.loaded();
  if (Loaded) return <Loaded />;
  const Waiting = chunk.waiting;
  return (
    <Suspense fallback={null}>
      <Waiting />
    </Suspense>
  );
}
