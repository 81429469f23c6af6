import { describe, expect, it } from "vitest";
import { createLinkOpener, isOpenable } from "./urlLauncher.ts";

describe("launchURL", () => {
  it.each([
    ["https://rabbana.example.org/", true],
    ["http://127.0.0.1:8787/application/", true],
    ["mailto:contact@rabbana.example.org?subject=&body=", true],
    ["market://details?id=org.example.rabbana", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://x#Intent;end", false],
    ["not a url", false],
    ["", false],
  ])("%s openable: %s", (url, ok) => {
    expect(isOpenable(url)).toBe(ok);
  });

  it("hands openable links to the platform and refuses the rest with the link in the message", async () => {
    const opened: string[] = [];
    const launchURL = createLinkOpener({ open: async (u) => void opened.push(u) });
    await launchURL("https://d.example/en");
    await expect(launchURL("javascript:void(0)")).rejects.toThrow("Could not launch javascript:void(0)");
    const failing = createLinkOpener({
      open: async () => {
        throw new Error("no handler");
      },
    });
    await expect(failing("mailto:a@b.c")).rejects.toThrow("Could not launch mailto:a@b.c");
    expect(opened).toEqual(["https://d.example/en"]);
  });
});
