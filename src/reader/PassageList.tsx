import { useVirtualizer } from "@tanstack/react-virtual";
import { forwardRef, type ReactNode, useImperativeHandle, useRef } from "react";

export interface PassageListHandle {
  /** Scrolls linearly over `ms` so that the item's top meets the list's top; resolves at the end. */
  scrollToIndex(i: number, ms: number): Promise<void>;
  readonly element: HTMLDivElement | null;
}

interface Props {
  initialSize: { width: number; height: number };
  count: number;
  estimateSize: (i: number) => number;
  renderItem: (i: number) => ReactNode;
  testId?: string;
}

/** A list that builds only the rows near the visible area, measuring each as it is drawn. */
export const PassageList = forwardRef<PassageListHandle, Props>(function PassageList(
  { initialSize, count, estimateSize, renderItem, testId },
  ref,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const animation = useRef(0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: 3,
    // The list's size is known before it is measured: the first frame already holds rows.
    initialRect: initialSize,
  });

  useImperativeHandle(
    ref,
    () => ({
      get element() {
        return scroller.current;
      },
      scrollToIndex(i, ms) {
        const el = scroller.current;
        if (!el) return Promise.resolve();
        cancelAnimationFrame(animation.current);
        const offset = virtualizer.getOffsetForIndex(i, "start");
        const target = Math.min(offset ? offset[0] : 0, el.scrollHeight - el.clientHeight);
        const from = el.scrollTop;
        const start = performance.now();
        const targetNow = () => {
          const o = virtualizer.getOffsetForIndex(i, "start");
          return Math.min(o ? o[0] : 0, el.scrollHeight - el.clientHeight);
        };
        return new Promise<void>((resolve) => {
          const step = (now: number) => {
            const t = Math.min(1, (now - start) / ms);
            el.scrollTop = from + (target - from) * t;
            if (t < 1) {
              animation.current = requestAnimationFrame(step);
              return;
            }
            // Rows measured on the way may have moved the target: settle on where it is now.
            const settled = targetNow();
            if (Math.abs(settled - el.scrollTop) > 1) el.scrollTop = settled;
            resolve();
          };
          animation.current = requestAnimationFrame(step);
        });
      },
    }),
    [virtualizer],
  );

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} className="passage-scroller" data-testid={testId}>
      <div className="passage-canvas" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="passage-slot"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
});
