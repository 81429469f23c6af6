/*
 * Checks which configuration links may be opened, in ordinary and in loopback builds, and which
 * configuration hosts make a loopback build.
 */
import { describe, expect, it } from "vitest";
import { isAllowedConfigLink, isLoopbackBuild } from "./links.ts";

describe("configuration links", () => {
  // In the link with "@" the host is evil.example, since the part before the "@" is a user name.
  // The relative path and the empty text do not parse as absolute URLs, so both are refused even
  // in a loopback build.
  it.each<[string, boolean, boolean]>([
    ["https://play.example/store/apps/details?id=a", false, true],
    ["mailto:maker@example.org", false, true],
    ["market://details?id=com.rovelind.nuvarel", false, true],
    ["itms-apps://apps.apple.com/app/id1000000000", false, true],
    ["http://play.example/store", false, false],
    ["http://127.0.0.1:8787/store/apps/details?id=a", false, false],
    ["http://127.0.0.1:8787/store/apps/details?id=a", true, true],
    ["http://localhost:8787/application/", true, true],
    ["http://[::1]:8787/", true, true],
    ["http://play.example/store", true, false],
    ["javascript:alert(1)", true, false],
    ["data:text/html,<p>hi</p>", true, false],
    ["file:///etc/passwd", true, false],
    ["intent://scan/#Intent;scheme=zxing;end", true, false],
    ["https://store.example@evil.example/", false, false],
    ["/store/apps/details", true, false],
    ["", true, false],
  ])("%s in a loopback build %s: %s", (link, loopback, allowed) => {
    expect(isAllowedConfigLink(link, loopback)).toBe(allowed);
  });

  // A host that cannot be parsed counts as not loopback, which leaves plain `http:` links refused.
  it.each([
    ["http://127.0.0.1:8787", true],
    ["http://localhost:8787", true],
    ["https://config.example", false],
    ["not a url", false],
  ])("a build with configuration host %s is a loopback build: %s", (host, loopback) => {
    expect(isLoopbackBuild(host)).toBe(loopback);
  });
});
