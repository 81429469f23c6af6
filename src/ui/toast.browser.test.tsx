import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { expect, it } from "vitest";
import "./controls.css";
import "./global.css";
import { AppToaster, showToast } from "./toast.tsx";

// These components answer real fonts, idle time, timers and pointer events, which no act() scope
// holds: renders are flushed in place and the tests wait on what the browser draws.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

it("a shown toast is white 14 px text on dark grey, whatever it is shown over", async () => {
  // A light page behind it, as the light appearance has: the toast must carry its own background.
  document.body.style.background = "#ffffff";
  const host = document.body.appendChild(document.createElement("div"));
  const root = createRoot(host);
  flushSync(() => root.render(<AppToaster />));
  flushSync(() => showToast("Passage copied"));
  await expect.poll(() => document.querySelector('[data-testid="toast"]')).not.toBeNull();
  const toast = document.querySelector('[data-testid="toast"]') as HTMLElement;
  const style = getComputedStyle(toast);
  expect({ background: style.backgroundColor, color: style.color, size: style.fontSize }).toEqual({
    background: "rgb(78, 77, 77)",
    color: "rgb(255, 255, 255)",
    size: "14px",
  });
  expect(style.fontFamily).toMatch(/^vazir/);
  expect(toast.getBoundingClientRect().width).toBeGreaterThan(40);
  root.unmount();
});
