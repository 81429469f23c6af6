import { useEffect, useState } from "react";

/**
 * Runs `f` in a task after the next frame is painted: work the frame on screen does not show
 * (warming up another screen, mounting closed drawers) stays out of the way of that frame.
 * Answers a cancel.
 */
export function afterNextPaint(f: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(f, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False until the calling component's first frame has been painted. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
