// The committed Android project, read as Gradle and Android read it. Runs after the web build:
// a sync must leave every committed file as it is and copy exactly that build.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { XMLParser } from "fast-xml-parser";
// @ts-expect-error: the parser ships no types
import gradle from "gradle-to-js/lib/parser.js";
import { beforeAll, describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config.ts";
import { versionCode } from "../../scripts/android-sync.mjs";

const root = path.resolve(import.meta.dirname, "../..");
const android = path.join(root, "android");
const main = path.join(android, "app/src/main");
const SAMPLE_AD_APP_ID = "ca-app-pub-3940256099942544~3347511713";
/** A manifest placeholder, which Gradle fills in per build type. */
const placeholder = (name: string) => `\${${name}}`;

type Node = Record<string, unknown>;
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "",
  // Each element becomes an array, even a lone one, so a manifest with one service reads the same
  // way as one with several. Attributes stay plain values.
  isArray: (_name, _path, _leaf, attribute) => !attribute,
});
const readXml = (file: string): Node => xml.parse(readFileSync(file, "utf8")) as Node;
/**
 * A missing element gives an empty list and a lone value a list of one, so lookups can be chained
 * without checking each level first.
 */
const list = (v: unknown): Node[] => (Array.isArray(v) ? (v as Node[]) : v ? [v as Node] : []);

/** Every file under `dir` that git does not ignore, with the hash of its bytes. */
function committedFiles(dir: string): Map<string, string> {
  // `--cached` lists the tracked files, and `--others` with `--exclude-standard` the untracked
  // ones that are not ignored. A file that a sync newly creates therefore turns up as an extra
  // key, and one it deletes makes the read below throw.
  const out = spawnSync("git", ["ls-files", "--cached", "--others", "--exclude-standard", dir], {
    cwd: root,
    encoding: "utf8",
  });
  const files = new Map<string, string>();
  for (const file of out.stdout.split("\n").filter(Boolean)) {
    const bytes = readFileSync(path.join(root, file));
    files.set(file, createHash("sha256").update(bytes).digest("hex"));
  }
  return files;
}

/**
 * Keys are paths relative to the directory of the first call: `base` and `into` are handed down
 * unchanged through the recursion. Two trees in different places thus compare equal when their
 * files do.
 */
function treeHashes(dir: string, base = dir, into = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) treeHashes(file, base, into);
    else into.set(path.relative(base, file), createHash("sha256").update(readFileSync(file)).digest("hex"));
  }
  return into;
}

let before: Map<string, string>;
// The hashes must be taken before the sync runs, or there would be nothing to compare its result
// with. This hook stands outside the `describe` blocks, so it runs once, ahead of all tests here;
// a failed sync stops them and shows its output.
beforeAll(() => {
  before = committedFiles("android");
  const sync = spawnSync("npx", ["cap", "sync", "android"], { cwd: root, encoding: "utf8" });
  expect(sync.status, sync.stderr + sync.stdout).toBe(0);
}, 120_000);

describe("a sync", () => {
  it("leaves every committed file of android/ as it was", () => {
    expect(committedFiles("android")).toEqual(before);
  });

  it("copies exactly the current web build", () => {
    const copied = treeHashes(path.join(main, "assets/public"));
    // Capacitor adds its Cordova shims beside the build.
    for (const shim of ["cordova.js", "cordova_plugins.js"]) copied.delete(shim);
    // Comparing whole maps catches a stale file left from an earlier build as well as a missing or
    // changed one. `dist` must already exist, since reading a missing directory throws.
    expect(copied).toEqual(treeHashes(path.join(root, "dist")));
  });

  it("registers the native plugins the adapters call", () => {
    const plugins = JSON.parse(readFileSync(path.join(main, "assets/capacitor.plugins.json"), "utf8")) as {
      pkg: string;
    }[];
    // Other plugins may be registered too, and the order is free; only the absence of one of these
    // four fails.
    expect(plugins.map((p) => p.pkg)).toEqual(
      expect.arrayContaining([
        "@capgo/capacitor-media-session",
        "@capacitor-community/keep-awake",
        "@capacitor-community/admob",
        "@capacitor/app",
      ]),
    );
  });
});

describe("the manifest", () => {
  // Read while the tests are being collected, which is before `beforeAll` runs the sync.
  const manifest = list(readXml(path.join(main, "AndroidManifest.xml")).manifest)[0] as Node;
  const application = list(manifest.application)[0] as Node;

  it("asks for the network and background playback's foreground service, and nothing more", () => {
    const permissions = list(manifest["uses-permission"]).map((p) => p["android:name"]);
    // Sorted, so the order in the manifest is free, but compared exactly: one additional
    // permission fails the test.
    expect(permissions.sort()).toEqual([
      "android.permission.FOREGROUND_SERVICE",
      "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
      "android.permission.INTERNET",
    ]);
  });

  it("declares the media service as media playback, as the plugin's own manifest does", () => {
    const service = list(application.service).find(
      (s) => s["android:name"] === "com.capgo.mediasession.MediaSessionService",
    );
    expect(service?.["android:foregroundServiceType"]).toBe("mediaPlayback");
    const plugin = readXml(
      path.join(root, "node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml"),
    );
    const pluginApp = list(list(plugin.manifest)[0]?.application)[0] as Node;
    // The plugin's manifest gives the class name with a leading dot, relative to its own package,
    // whereas the app's manifest has to spell out the full name.
    expect(list(pluginApp.service).map((s) => s["android:name"])).toContain(".MediaSessionService");
  });

  it("keeps the app in portrait and takes the ad id and cleartext from the build type", () => {
    const activity = list(application.activity)[0] as Node;
    expect(activity["android:screenOrientation"]).toBe("portrait");
    const adId = list(application["meta-data"]).find(
      (m) => m["android:name"] === "com.google.android.gms.ads.APPLICATION_ID",
    );
    // The manifest holds the literal text `${admobAppId}`, not an id. What each build type puts
    // there is checked with the Gradle files below.
    expect(adId?.["android:value"]).toBe(placeholder("admobAppId"));
    expect(application["android:usesCleartextTraffic"]).toBe(placeholder("usesCleartextTraffic"));
  });

  it("names the app as the Capacitor configuration does", () => {
    const strings = list(list(readXml(path.join(main, "res/values/strings.xml")).resources)[0]?.string);
    // The parser keeps an element's text under `#text` when the element also has attributes, as
    // each string has its `name`.
    const text = (name: string) => strings.find((s) => s.name === name)?.["#text"];
    expect([text("app_name"), text("package_name")]).toEqual([
      capacitorConfig.appName,
      capacitorConfig.appId,
    ]);
  });
});

describe("the Gradle files", () => {
  const properties = () => gradle.parseFile(path.join(android, "gradle.properties")) as Promise<Node>;
  const app = async () =>
    ((await gradle.parseFile(path.join(android, "app/build.gradle"))) as Node).android as Node;

  it("give the app id, and the version of package.json", async () => {
    const { version } = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")) as {
      version: string;
    };
    const props = await properties();
    const config = (await app()).defaultConfig as Node;
    expect([config.applicationId, (await app()).namespace]).toEqual([
      capacitorConfig.appId,
      capacitorConfig.appId,
    ]);
    // The parser evaluates nothing, so these are the expressions as written in `build.gradle`. The
    // values behind them come from `gradle.properties` and are checked next.
    expect([config.versionName, config.versionCode]).toEqual([
      "appVersionName",
      "appVersionCode.toInteger()",
    ]);
    // Properties are read as text, hence the conversion before comparing with the number
    // `versionCode` returns.
    expect([props.appVersionName, Number(props.appVersionCode)]).toEqual([version, versionCode(version)]);
  });

  it("use the ad network's sample id and cleartext only in debug builds", async () => {
    const types = (await app()).buildTypes as Record<string, Node>;
    const placeholders = (type: string) =>
      Object.fromEntries(
        list(types[type]?.manifestPlaceholders).map((entry) => {
          // An entry such as `usesCleartextTraffic: "false"` becomes the key
          // `usesCleartextTraffic` and the value `false`, its quotes removed. An unquoted value
          // such as `admobAppId` is the name of a property and passes through as it is.
          const [key, value] = String(entry).split(/:\s*/);
          return [key, value?.replace(/"/g, "")];
        }),
      );
    expect(placeholders("debug")).toEqual({ admobAppId: "admobSampleAppId", usesCleartextTraffic: "true" });
    expect(placeholders("release")).toEqual({ admobAppId: "admobAppId", usesCleartextTraffic: "false" });
    expect((await properties()).admobSampleAppId).toBe(SAMPLE_AD_APP_ID);
  });
});

describe("the version code", () => {
  // The expected codes give minor and patch two digits each: 1.2.3 is 1 × 10000 + 2 × 100 + 3 =
  // 10203. A pre-release suffix adds nothing, so 2.10.0-beta.1 gets 21000.
  it.each([
    ["1.0.0", 10000],
    ["1.2.3", 10203],
    ["2.10.0-beta.1", 21000],
  ])("%s → %i", (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // A minor of 100 does not fit its two digits: 1.100.0 would come to 10000 + 10000 = 20000, the
  // same code as 2.0.0.
  it.each(["1.0", "1.100.0", "x"])("refuses %s", (version) => {
    expect(() => versionCode(version)).toThrow();
  });
});
