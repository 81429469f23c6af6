/*
 * Covers which links may leave the app and how the opener reports the ones that do not. The scheme
 * rule is tested under both policies, then the opener is run over fake launchers that record or
 * throw.
 */
import { describe, expect, it } from "vitest";
import { createLinkOpener, isOpenable } from "./urlLauncher.ts";

const release = { allowHttp: false };
const loopback = { allowHttp: true };

describe("launchURL", () => {
  // Columns are the link, the answer with `http:` barred, and the answer with it allowed. The
  // upper-case scheme passes because `URL` lower-cases it; the last three rows have no scheme, so
  // parsing throws and the answer is false.
  it.each([
    ["https://rabbana.example.org/", true, true],
    ["HTTPS://rabbana.example.org/a?b#c", true, true],
    ["http://127.0.0.1:8787/application/", false, true],
    ["http://rabbana.example.org/", false, true],
    ["mailto:contact@rabbana.example.org?subject=&body=", true, true],
    ["market://details?id=org.example.rabbana", true, true],
    ["itms-apps://itunes.apple.com/app/id1000000000", true, true],
    ["javascript:alert(1)", false, false],
    ["data:text/html,<script>alert(1)</script>", false, false],
    ["blob:https://rabbana.example.org/1", false, false],
    ["file:///etc/passwd", false, false],
    ["intent://x#Intent;end", false, false],
    ["ftp://rabbana.example.org/", false, false],
    ["//rabbana.example.org/", false, false],
    ["not a url", false, false],
    ["", false, false],
  ])("%s openable: release %s, loopback build %s", (url, inRelease, inLoopback) => {
    expect([isOpenable(url, release), isOpenable(url, loopback)]).toEqual([inRelease, inLoopback]);
  });

  it("refuses plain http unless told the build is a loopback one", () => {
    // With no policy given the strict one applies, and only the scheme counts: even a loopback
    // host is refused.
    expect(isOpenable("http://127.0.0.1:8787/")).toBe(false);
  });

  it("hands openable links to the platform and refuses the rest with the link in the message", async () => {
    const opened: string[] = [];
    const launchURL = createLinkOpener({ open: async (u) => void opened.push(u) }, release);
    await launchURL("https://d.example/en");
    await expect(launchURL("javascript:void(0)")).rejects.toThrow("Could not launch javascript:void(0)");
    await expect(launchURL("http://d.example/en")).rejects.toThrow("Could not launch http://d.example/en");
    await createLinkOpener({ open: async (u) => void opened.push(u) }, loopback)("http://127.0.0.1:8787/");
    // A launcher's own error is replaced, so callers see the same message whether the link was
    // refused or the platform failed.
    const failing = createLinkOpener({
      open: async () => {
        throw new Error("no handler");
      },
    });
    await expect(failing("mailto:a@b.c")).rejects.toThrow("Could not launch mailto:a@b.c");
    // Refused links must never reach the launcher, so just the two accepted ones are recorded, in
    // call order.
    expect(opened).toEqual(["https://d.example/en", "http://127.0.0.1:8787/"]);
  });
});
