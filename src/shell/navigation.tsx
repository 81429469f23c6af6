import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useShell } from "./shell.ts";

/** Screens that other screens open by name, so that no two screen files import each other. */
export type RouteName = "home" | "reader" | "preferences" | "about";
export type Routes = Record<RouteName, () => ReactNode>;

export interface Navigator {
  push(screen: ReactNode | RouteName): void;
  /** Replaces the top screen; the replaced one leaves the back stack. */
  replace(screen: ReactNode | RouteName): void;
  pop(): void;
  readonly depth: number;
}

interface Entry {
  key: number;
  screen: ReactNode;
  /** Every screen but the very first comes in with the page transition. */
  enters: boolean;
}

interface BackHandler {
  depth: number;
  /** Modals above drawers and screens; a lower-ranked modal stays beneath a higher one. */
  rank: number;
  order: number;
  run: () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenDepthContext = createContext(0);
const BackRegistryContext = createContext<((h: BackHandler) => () => void) | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside NavigationStack");
  return nav;
}

/** True while the calling component's screen is the top one. */
export function useIsTopScreen(): boolean {
  const nav = useContext(NavigatorContext);
  const depth = useContext(ScreenDepthContext);
  return !nav || depth === nav.depth - 1;
}

/**
 * Test ids of covered screens are withheld, so that a test id always names the one element the
 * user can reach, even with an older screen of the same kind kept alive beneath.
 */
export function useTestId(): (id: string) => string | undefined {
  const top = useIsTopScreen();
  // Stable while the screen stays on top, so memoised rows are not redrawn for nothing.
  return useCallback((id: string) => (top ? id : undefined), [top]);
}

let nextKey = 1;
let nextOrder = 1;

/**
 * Takes the system back action while `active`: the handler of the topmost screen wins, and within
 * a screen the one of the highest `rank`, then the one registered last (a dialog over its screen).
 * Without any, back pops the screen.
 */
export function useBackAction(handler: () => void, active = true, rank = 0): void {
  const register = useContext(BackRegistryContext);
  const depth = useContext(ScreenDepthContext);
  const latest = useRef(handler);
  latest.current = handler;
  // Registered before the screen is painted, so a back action the moment it shows reaches it.
  useLayoutEffect(() => {
    if (!active || !register) return;
    return register({ depth, rank, order: nextOrder++, run: () => latest.current() });
  }, [active, register, depth, rank]);
}

/** A stack of whole screens; lower screens stay mounted (and keep their state) beneath the top one. */
export function NavigationStack({ initial, routes }: { initial: ReactNode; routes: Routes }) {
  const [stack, setStack] = useState<Entry[]>(() => [{ key: nextKey++, screen: initial, enters: false }]);
  const handlers = useRef(new Set<BackHandler>());
  const resolve = useCallback(
    (screen: ReactNode | RouteName): ReactNode =>
      typeof screen === "string" && Object.hasOwn(routes, screen) ? routes[screen as RouteName]() : screen,
    [routes],
  );
  const push = useCallback(
    (screen: ReactNode | RouteName) =>
      setStack((s) => [...s, { key: nextKey++, screen: resolve(screen), enters: true }]),
    [resolve],
  );
  const replace = useCallback(
    (screen: ReactNode | RouteName) =>
      setStack((s) => [...s.slice(0, -1), { key: nextKey++, screen: resolve(screen), enters: true }]),
    [resolve],
  );
  const pop = useCallback(() => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s)), []);
  const register = useCallback((h: BackHandler) => {
    handlers.current.add(h);
    return () => {
      handlers.current.delete(h);
    };
  }, []);
  const depth = stack.length;
  const { lifecycle } = useShell().platform;

  useEffect(
    () =>
      lifecycle.onBackAction(() => {
        let best: BackHandler | null = null;
        for (const h of handlers.current) {
          if (h.depth !== depth - 1) continue;
          if (!best || h.rank > best.rank || (h.rank === best.rank && h.order > best.order)) best = h;
        }
        if (best) best.run();
        else pop();
      }),
    [depth, pop, lifecycle],
  );

  const nav = useMemo(() => ({ push, replace, pop, depth }), [push, replace, pop, depth]);
  return (
    <NavigatorContext.Provider value={nav}>
      <BackRegistryContext.Provider value={register}>
        {stack.map((entry, i) => (
          <ScreenDepthContext.Provider key={entry.key} value={i}>
            <div
              className="screen"
              inert={i < stack.length - 1}
              data-top={i === stack.length - 1}
              data-enters={entry.enters}
            >
              {entry.screen}
            </div>
          </ScreenDepthContext.Provider>
        ))}
      </BackRegistryContext.Provider>
    </NavigatorContext.Provider>
  );
}
