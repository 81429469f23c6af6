import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CapacitorShareSheet } from "../capacitor/capacitorAdapters.ts";
import type { ShareSheet } from "../share.ts";
import { WebShareSheet } from "../web/webShare.ts";

const TEXT = "رَبَّنَا آتِنَا فِي الدُّنْيَا حَسَنَةً\nhttps://rabbana.example.org/";

// The system clipboard is the edge: a test page may not read it, so it is replaced by one that
// keeps what was written (refusing writes when told to, as an unfocused page's clipboard does).
let clipboard: { text: string | null; refuse: boolean };

beforeEach(() => {
  clipboard = { text: null, refuse: false };
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        if (clipboard.refuse) throw new DOMException("Document is not focused.", "NotAllowedError");
        clipboard.text = text;
      },
    },
  });
});

afterEach(() => {
  // The prototype's own clipboard shows through again.
  delete (navigator as unknown as Record<string, unknown>).clipboard;
});

// @capacitor/clipboard writes through the same browser API on the web.
describe.each([
  ["Clipboard API and Web Share", () => new WebShareSheet()],
  ["Capacitor Clipboard and Share", () => new CapacitorShareSheet()],
] as [string, () => ShareSheet][])("share sheet: %s", (_, make) => {
  it("copies the text whole", async () => {
    await make().copy(TEXT);
    expect(clipboard.text).toBe(TEXT);
  });
});

describe("share sheet on the web", () => {
  it("copies the text where the browser has no share sheet", async () => {
    const outcome = await new WebShareSheet().share(TEXT, "Rabbana");
    if (typeof navigator.share === "function") expect(outcome).toBe("shared");
    else expect([outcome, clipboard.text]).toEqual(["copied", TEXT]);
  });

  it("rejects a copy neither the Clipboard API nor the selection could make", async () => {
    clipboard.refuse = true;
    // Without a user gesture the selection's copy command is refused as well.
    await expect(new WebShareSheet().copy(TEXT)).rejects.toThrow();
  });
});
