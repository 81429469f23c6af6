import {
  forwardRef,
  type ReactNode,
  startTransition,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import type { RowSizes } from "./listGeometry.ts";
import { type ListSnapshot, ListWindow, type When } from "./listWindow.ts";

export type { RowSizes } from "./listGeometry.ts";

export interface PassageListHandle {
  /** Scrolls linearly over `ms` so that the item's top meets the list's top; resolves at the end. */
  scrollToIndex(i: number, ms: number): Promise<void>;
  readonly element: HTMLDivElement | null;
}

interface Props {
  initialSize: { width: number; height: number };
  sizes: RowSizes;
  renderItem: (i: number) => ReactNode;
  testId?: string;
}

/**
 * A list that builds only the rows near the visible area. Row heights are worked out before a
 * row is drawn, so nothing is measured in the page; scrolling itself does no React work: rows are
 * shaped and drawn ahead of it (by `ListWindow`), and kept while they are near. A render only
 * draws the snapshot it is given; the listeners are set once, with the scroller.
 */
export const PassageList = forwardRef<PassageListHandle, Props>(function PassageList(
  { initialSize, sizes, renderItem, testId },
  ref,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLDivElement>(null);
  const [engine] = useState(() => new ListWindow(sizes, initialSize.height));
  const [snapshot, setSnapshot] = useState<ListSnapshot>(engine.first);

  useLayoutEffect(() => {
    const el = scroller.current;
    const box = canvas.current;
    if (!el || !box) return;
    const publish = (next: ListSnapshot, when: When) => {
      if (when === "now") flushSync(() => setSnapshot(next));
      else if (when === "soon") setSnapshot(next);
      else startTransition(() => setSnapshot(next));
    };
    return engine.attach(el, box, publish);
  }, [engine]);

  // New sizes replace the geometry before the frame is painted (this render drew the old places).
  useLayoutEffect(() => engine.setSizes(sizes), [engine, sizes]);
  useLayoutEffect(() => engine.committed(snapshot), [engine, snapshot]);

  useImperativeHandle(
    ref,
    () => ({
      get element() {
        return scroller.current;
      },
      scrollToIndex: (i, ms) => engine.scrollToIndex(i, ms),
    }),
    [engine],
  );

  const rows: ReactNode[] = [];
  for (let k = 0; k < snapshot.to - snapshot.from; k++) {
    const i = snapshot.from + k;
    rows.push(
      <div
        key={i}
        data-index={i}
        ref={engine.refFor(i)}
        className="passage-slot"
        style={{ transform: `translateY(${snapshot.tops[k]}px)`, height: snapshot.heights[k] }}
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className="passage-scroller" data-testid={testId}>
      <div ref={canvas} className="passage-canvas" style={{ height: snapshot.total }}>
        {rows}
      </div>
    </div>
  );
});
