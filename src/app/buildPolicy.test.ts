/*
 * Checks the build rules in three groups: which settings a release is refused for, which addresses
 * count as this machine, and what the security policy lets through. The release cases start from
 * one accepted set of variables and spoil it a piece at a time. The policy cases split the policy
 * string back into directives before comparing, so a failure points at the directive concerned.
 */
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  isLoopbackBuild,
  isLoopbackUrl,
  LOCAL_MAKER,
  releaseProblems,
} from "./buildPolicy.ts";

/**
 * The accepted baseline. The space after the comma in the recording hosts matters: it shows that
 * list entries are trimmed.
 */
const RELEASE = {
  VITE_MAKER_WEB_HOST: "https://maker.example",
  VITE_CONFIG_HOST: "https://config.maker.example",
  VITE_STORE_URL: "https://store.example",
  VITE_ARTWORK_HOST: "https://art.maker.example",
  VITE_RECORDING_HOSTS: "https://media.maker.example, https://cdn.maker.example",
  VITE_APP_STORE_ID: "1234567890",
  VITE_APP_VERSION: "1.2.0",
};
/**
 * One link on each recording host, so spoiling a single host leaves exactly one link uncovered.
 */
const LINKS = ["https://media.maker.example/voice2.mp3", "https://cdn.maker.example/voice3.mp3"];

describe("release builds", () => {
  it("accept real https hosts that cover the database's recording links", () => {
    expect(releaseProblems(RELEASE, LINKS)).toEqual([]);
  });

  // The last column is the number of problems expected. Empty settings give 9: seven missing
  // variables plus two links without a host. The http recording host gives 2: the host itself is
  // refused, and the https link no longer matches its origin, because the scheme is part of an
  // origin.
  it.each([
    ["no settings at all (and so no host for the links)", {}, LINKS, 9],
    ["the maker host missing", { ...RELEASE, VITE_MAKER_WEB_HOST: "" }, LINKS, 1],
    ["a loopback configuration host", { ...RELEASE, VITE_CONFIG_HOST: "https://127.0.0.1:8787" }, LINKS, 1],
    ["a plain-http store", { ...RELEASE, VITE_STORE_URL: "http://store.example" }, LINKS, 1],
    ["localhost artwork", { ...RELEASE, VITE_ARTWORK_HOST: "https://localhost" }, LINKS, 1],
    [
      "one recording host on http",
      { ...RELEASE, VITE_RECORDING_HOSTS: "https://media.maker.example,http://cdn.maker.example" },
      LINKS,
      2,
    ],
    ["a store id that is not a number", { ...RELEASE, VITE_APP_STORE_ID: "id12" }, LINKS, 1],
    ["a host that is no URL", { ...RELEASE, VITE_MAKER_WEB_HOST: "maker.example" }, LINKS, 1],
    ["database links on the local server", RELEASE, ["http://127.0.0.1:8787/recitations/voice2.mp3"], 1],
  ])("refuse %s", (_, env, links, count) => {
    const problems = releaseProblems(env, links);
    expect(problems).toHaveLength(count);
  });

  it("name the variable and the value in each refusal", () => {
    expect(releaseProblems({ ...RELEASE, VITE_CONFIG_HOST: "http://config.maker.example" }, LINKS)).toEqual([
      "VITE_CONFIG_HOST: must be https, got http://config.maker.example",
    ]);
  });
});

describe("loopback", () => {
  // The whole 127 block counts, not just 127.0.0.1. The address must be the entire host name, so
  // 127.0.0.1.example is an ordinary domain, and text that does not parse as a URL is not
  // loopback.
  it.each([
    ["http://127.0.0.1:8787", true],
    ["http://127.1.2.3/", true],
    ["http://localhost:5173", true],
    ["http://[::1]:8787", true],
    ["https://127.0.0.1.example", false],
    ["https://maker.example", false],
    ["nonsense", false],
  ])("%s: %s", (url, loopback) => expect(isLoopbackUrl(url)).toBe(loopback));

  it("a build is a loopback one only when every host is", () => {
    const local = {
      makerWebHost: LOCAL_MAKER,
      configHost: LOCAL_MAKER,
      storeUrl: LOCAL_MAKER,
      artworkHost: LOCAL_MAKER,
      recordingHosts: [LOCAL_MAKER],
    };
    expect(isLoopbackBuild(local)).toBe(true);
    // A single outside host, even the second in the list, is enough to make the answer false.
    expect(isLoopbackBuild({ ...local, recordingHosts: [LOCAL_MAKER, "https://media.maker.example"] })).toBe(
      false,
    );
  });
});

describe("content security policy", () => {
  // Turns "worker-src 'self'; font-src 'self'" into an object keyed by directive name, each with
  // its list of sources.
  const directives = (policy: string) =>
    Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

  it("lets scripts come only from the app and connections go only to the configured hosts", () => {
    const d = directives(
      contentSecurityPolicy({
        makerWebHost: "https://maker.example/",
        configHost: "https://config.maker.example/nuvarol/",
        storeUrl: "https://store.example",
        artworkHost: "https://maker.example",
        recordingHosts: ["https://media.maker.example"],
      }),
    );
    // Directives not listed here are ignored, but each listed one must match in full and in order.
    // The maker and artwork hosts share an origin, which appears once; paths and trailing slashes
    // are dropped; the store is absent because the app only links to it.
    expect(d).toMatchObject({
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "worker-src": ["'self'"],
      "connect-src": [
        "'self'",
        "https://maker.example",
        "https://config.maker.example",
        "https://media.maker.example",
      ],
      "img-src": ["'self'", "data:", "blob:", "https:"],
      "media-src": ["'self'", "blob:"],
      "font-src": ["'self'"],
      "object-src": ["'none'"],
    });
  });

  it("lets a loopback build show the local server's pictures, which `https:` does not cover", () => {
    const d = directives(
      contentSecurityPolicy({
        makerWebHost: LOCAL_MAKER,
        configHost: LOCAL_MAKER,
        storeUrl: LOCAL_MAKER,
        artworkHost: LOCAL_MAKER,
        recordingHosts: [LOCAL_MAKER],
      }),
    );
    // The same address in every setting collapses to one source, and being http it is added to the
    // picture sources as well.
    expect([d["connect-src"], d["img-src"]]).toEqual([
      ["'self'", LOCAL_MAKER],
      ["'self'", "data:", "blob:", "https:", LOCAL_MAKER],
    ]);
  });
});
