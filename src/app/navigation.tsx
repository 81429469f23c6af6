/*
 * Keeps the open screens in a React state array and gives those screens the functions that change
 * it through a context. Each change builds a new array, and the last entry is the one on top.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from "react";

export interface Navigator {
  push(screen: ReactNode): void;
  /** Replaces the top screen; the replaced one leaves the back stack. */
  replace(screen: ReactNode): void;
  pop(): void;
  readonly depth: number;
}

interface Entry {
  key: number;
  screen: ReactNode;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside NavigationStack");
  return nav;
}

/**
 * Keys are never reused, so a replacing screen is mounted afresh instead of inheriting the old
 * one's state.
 */
let nextKey = 1;

/** A stack of whole screens; lower screens stay mounted (and keep their state) beneath the top one. */
export function NavigationStack({ initial }: { initial: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>(() => [{ key: nextKey++, screen: initial }]);
  const push = useCallback((screen: ReactNode) => setStack((s) => [...s, { key: nextKey++, screen }]), []);
  const replace = useCallback(
    (screen: ReactNode) => setStack((s) => [...s.slice(0, -1), { key: nextKey++, screen }]),
    [],
  );
  // The last screen cannot be popped; returning the same array leaves the state unchanged.
  const pop = useCallback(() => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s)), []);
  // `replace` keeps the depth, so it does not re-render the context's readers.
  const nav = useMemo(
    () => ({ push, replace, pop, depth: stack.length }),
    [push, replace, pop, stack.length],
  );
  return (
    <NavigatorContext.Provider value={nav}>
      {stack.map((entry, i) => (
        <div
          key={entry.key}
          className="screen"
          inert={i < stack.length - 1}
          data-top={i === stack.length - 1}
        >
          {entry.screen}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
