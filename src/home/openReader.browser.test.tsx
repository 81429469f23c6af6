import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { expect, it } from "vitest";
import english from "../../content/language_1.en.json";
import { App } from "../app/App.tsx";
import { createAppServices } from "../app/createServices.ts";
import { createPlatform } from "../app/platform.ts";
import { DBHelper } from "../content/dbHelper.ts";
import "../ui/controls.css";
import "../ui/global.css";
import type { Row } from "../content/rows.ts";

// These components answer real fonts, idle time, timers and pointer events, which no act() scope
// holds: renders are flushed in place and the tests wait on what the browser draws.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/** The real database, whose passages cannot be read. */
class PassagesFail extends DBHelper {
  override getListDua(): Promise<Row[]> {
    return Promise.reject(new Error("disk I/O error"));
  }
}

it("a tap whose passages cannot be loaded keeps the reader closed and says so", async () => {
  const services = createAppServices(createPlatform(false), {
    db: new PassagesFail(),
    storeName: "open-reader-test-storage",
    fetchModel: async () => null,
  });
  const host = document.body.appendChild(document.createElement("div"));
  const root = createRoot(host);
  flushSync(() => root.render(<App services={services} />));
  const centre = () => document.querySelector<HTMLElement>('[data-testid="home-centre"]');
  await expect.poll(centre, { timeout: 15_000 }).not.toBeNull();
  flushSync(() => centre()?.click());
  await expect.poll(() => document.querySelector('[data-testid="toast"]')?.textContent).toBe(english["117"]);
  expect(document.querySelector('[data-testid="reader"]')).toBeNull();
  root.unmount();
});
