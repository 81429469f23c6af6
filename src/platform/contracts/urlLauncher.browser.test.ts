import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CapacitorUrlLauncher } from "../capacitor/capacitorUrlLauncher.ts";
import type { UrlLauncher } from "../urlLauncher.ts";
import { WebUrlLauncher } from "../web/webUrlLauncher.ts";

// The plugin's web implementation opens the link with window.open, as the web adapter does.
const adapters: [string, () => UrlLauncher][] = [
  ["window.open", () => new WebUrlLauncher()],
  ["Capacitor AppLauncher", () => new CapacitorUrlLauncher()],
];

let opened: string[] = [];
const realOpen = window.open;

beforeEach(() => {
  opened = [];
  // A new tab is the system's business: record what would have been handed over.
  window.open = ((url?: string | URL) => {
    opened.push(String(url));
    return null;
  }) as typeof window.open;
});

afterEach(() => {
  window.open = realOpen;
});

describe.each(adapters)("URL launcher: %s", (_, make) => {
  it("hands a web link to the system as it is", async () => {
    const url = "https://rabbana.example.org/application/?a=1&b=%20#x";
    await make().open(url);
    expect(opened).toEqual([url]);
  });

  it("rejects when the system refuses the link", async () => {
    window.open = (() => {
      throw new DOMException("blocked", "SecurityError");
    }) as typeof window.open;
    await expect(make().open("https://rabbana.example.org/")).rejects.toThrow();
  });
});
