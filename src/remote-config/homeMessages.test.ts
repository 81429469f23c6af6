/*
 * Runs the update check, the remembered update and the announcement on an imitated home screen and
 * checks which dialogs open, what their buttons do and what stays in the preferences. The imitated
 * screen keeps the content of a dialog in an array instead of drawing it, and a button is pressed
 * by calling its handler from that content. Only the memory store passes from one run to the next,
 * so a later start of the app is a second home screen over the same store. The configurations come
 * from the maker server's documents, without a network.
 */
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { configDocument } from "../../server/configDocuments.ts";
import type { Preferences } from "../platform/preferences.ts";
import { DataModel } from "./dataModel.ts";
import {
  forceUpdate,
  type HomeMessagesHost,
  type HomeMessagesPlatform,
  ifForceUpdateIsOn,
  NOT_CONNECTED,
  showCustumDialog,
} from "./homeMessages.ts";
import type { MessageDialogContent } from "./MessageDialogs.tsx";

/** The preferences store as the device keeps it, in memory; one instance lives through several runs. */
class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean | string>();
  /**
   * A missing key and a value of the other type both give null. `ifForceUpdateIsOn` tells null
   * from false: only a stored false lets its dialog open.
   */
  async getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : null;
  }
  async setBool(key: string, value: boolean) {
    // The value lands in a later timer turn, so code that goes on without waiting for the write
    // still reads the old value. That is how the runs would show a `forceUpdate` that ended before
    // its writes.
    await new Promise((r) => setTimeout(r, 0));
    this.values.set(key, value);
  }
  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === "string" ? v : null;
  }
  async setString(key: string, value: string) {
    await new Promise((r) => setTimeout(r, 0));
    this.values.set(key, value);
  }
}

/**
 * Each text carries its own index, so a label "text 78" proves that index 78 was read.
 */
const TEXTS = Array.from({ length: 90 }, (_, i) => `text ${i}`);
/**
 * The document goes through `JSON.parse` and `fromMap`, not a hand-built model. The cast merely
 * satisfies the parameter type; any scenario name of the server can be passed.
 */
const model = (scenario: string) =>
  DataModel.fromMap(JSON.parse(configDocument(scenario as "no-ads", "https://maker.test")));
const LINK = "https://maker.test/store/apps/details?id=com.rovelind.nuvarel";

interface Run {
  host: HomeMessagesHost;
  p: HomeMessagesPlatform;
  /** Dialogs on screen, lowest first. */
  open: MessageDialogContent[];
  launched: string[];
  toasts: string[];
  /**
   * An object rather than a plain boolean, so that a test can switch it after the run is built and
   * the host's closures see the change.
   */
  online: { now: boolean };
  /** forceUpdate, then ifForceUpdateIsOn, as the home screen starts them. */
  start(): Promise<void>;
}

/** One home screen: its flags, its dialogs and the platform parts it reaches. */
function homeScreen(
  prefs: MemoryPreferences,
  config: DataModel | null,
  { installed = "1.0.0", connected = true, idLang = 1 } = {},
): Run {
  const online = { now: connected };
  const open: MessageDialogContent[] = [];
  const launched: string[] = [];
  const toasts: string[] = [];
  // Copies `online.now` when a check runs, not when a test changes it. It stays false until the
  // first check, so an operation that did not wait for `connectionChecked` could take the screen
  // for offline.
  let isConnected = false;
  const host: HomeMessagesHost = {
    langList: () => TEXTS,
    idLang: () => idLang,
    isConnected: () => isConnected,
    checkConection: async () => {
      isConnected = online.now;
    },
    connectionChecked: Promise.resolve().then(() => {
      isConnected = online.now;
    }),
    isDialogShown: false,
    show(render) {
      // Declared before `close`, which reads it only when called, after `render` has returned.
      let content: MessageDialogContent | undefined;
      const close = () => {
        open.splice(open.indexOf(content as MessageDialogContent), 1);
      };
      // `render` returns a `MessageDialog` element; its `content` prop is read directly, so the
      // component itself is not rendered.
      content = (render(close) as ReactElement<{ content: MessageDialogContent }>).props.content;
      open.push(content);
      return close;
    },
  };
  const p: HomeMessagesPlatform = {
    preferences: prefs,
    installedVersion: async () => installed,
    dataModel: () => config,
    launchURL: async (url) => {
      launched.push(url);
    },
    toast: (text) => toasts.push(text),
    loopbackBuild: true,
  };
  return {
    host,
    p,
    open,
    launched,
    toasts,
    online,
    // Chained because `ifForceUpdateIsOn` reads the preferences that `forceUpdate` writes.
    start: () => forceUpdate(host, p).then(() => ifForceUpdateIsOn(host, p)),
  };
}

/**
 * A missing dialog or button throws and names the id. The result is wrapped because some handlers
 * return a promise and others return nothing.
 */
function press(content: MessageDialogContent | undefined, id: string): Promise<void> {
  const button = content?.buttons.find((b) => b.id === id);
  if (!button) throw new Error(`no button ${id}`);
  return Promise.resolve(button.onPress());
}

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

describe("the update check of one home screen", () => {
  // The columns are scenario, options, dialog kind and the stored `noForceUpdate`. Offline, a
  // forced update stops before its second write, so the flag stays true. Versions are compared for
  // equality only, so an installed 3.0.0 that differs from the configured version gets the offer
  // too.
  it.each([
    ["optional-update", {}, "update", true],
    ["forced-update", {}, "forced-update", false],
    ["forced-update", { connected: false }, null, true],
    ["forced-update-current", {}, null, true],
    ["optional-update", { installed: "3.0.0" }, "update", true],
  ] as const)(
    "%s with %o shows %s and leaves noForceUpdate %s",
    async (scenario, options, shown, noForce) => {
      const config = model(scenario);
      const run = homeScreen(prefs, config, options);
      await run.start();
      // After a forced update the store already satisfies `ifForceUpdateIsOn`, which runs next;
      // `isDialogShown` is what keeps it from opening a second dialog.
      expect(run.open.map((d) => d.kind)).toEqual(shown ? [shown] : []);
      expect(run.host.isDialogShown).toBe(shown !== null);
      // The whole store is compared, so an additional key would fail as well.
      expect(Object.fromEntries(prefs.values)).toEqual({
        versionApp: config.updateSystem.appVersion,
        noForceUpdate: noForce,
        actionLink: LINK,
      });
    },
  );

  it("writes nothing and shows nothing without an active update record", async () => {
    const run = homeScreen(prefs, model("no-ads"));
    await run.start();
    // `forceUpdate` returns before any write, and `ifForceUpdateIsOn` then finds no `versionApp`.
    expect([run.open, prefs.values.size]).toEqual([[], 0]);
  });

  it("offers the optional update with interface texts 68, 79, 78 and 69; its buttons close it", async () => {
    const run = homeScreen(prefs, model("optional-update"));
    await run.start();
    const [dialog] = run.open;
    expect(dialog).toMatchObject({ dismissable: true, title: "text 68", message: "text 79" });
    expect(dialog?.buttons.map((b) => b.label)).toEqual(["text 78", "text 69"]);

    // Changed after the dialog opened: the button runs a new connection check, so it notices. The
    // dialog closes whether the toast or the link follows.
    run.online.now = false;
    await press(dialog, "update");
    expect([run.toasts, run.launched, run.open.length]).toEqual([[NOT_CONNECTED], [], 0]);

    const again = homeScreen(new MemoryPreferences(), model("optional-update"));
    await again.start();
    await press(again.open[0], "update");
    expect([again.launched, again.open.length]).toEqual([[LINK], 0]);
  });

  it("keeps the forced update open, with the configuration's texts, after its button", async () => {
    const run = homeScreen(prefs, model("forced-update"));
    await run.start();
    const [dialog] = run.open;
    expect(dialog).toMatchObject({
      dismissable: false,
      title: "Update required",
      message: "This version is no longer supported. Install the new version to go on.",
    });
    // This button opens the link without a new connection check, and its handler never calls
    // `close`, so one dialog remains.
    await press(dialog, "update");
    expect([run.launched, run.open.length]).toEqual([[LINK], 1]);
  });
});

describe("links of the configuration", () => {
  // These are refused even though the run counts as a loopback build: the plain `http:` link names
  // maker.test, which is not this machine.
  it.each([
    "javascript:alert(document.cookie)",
    "http://maker.test/store/apps/details?id=com.rovelind.nuvarel",
    "file:///sdcard/update.apk",
    "intent://details#Intent;scheme=market;end",
  ])("a forced update's button opens nothing for %s", async (link) => {
    const config = model("forced-update");
    // The model is turned back into its map, the link alone is replaced, and the result is read
    // again like a document.
    const bad = DataModel.fromMap({
      ...DataModel.toMap(config),
      updateSystem: { ...(DataModel.toMap(config).updateSystem as object), linkAction: link },
    });
    const run = homeScreen(prefs, bad);
    await run.start();
    await press(run.open[0], "update");
    expect([run.launched, run.open.length]).toEqual([[], 1]);
  });
});

describe("the remembered forced update on later runs", () => {
  // Both rows make `forceUpdate` return before it writes, so the record of the earlier run stays
  // as it was.
  it.each([
    ["no configuration", null],
    ["an inactive update record", model("no-ads")],
  ])("opens with %s while the old version is installed, and not once it is updated", async (_, later) => {
    // Leaves `versionApp` "2.0.0", `noForceUpdate` false and the link in the store.
    await homeScreen(prefs, model("forced-update")).start();

    const next = homeScreen(prefs, later);
    await next.start();
    const [dialog] = next.open;
    expect(dialog).toMatchObject({
      kind: "stored-forced-update",
      dismissable: false,
      title: "text 78",
      message: "text 79",
    });
    // Texts 68 and 78 trade places here: in the optional offer 68 is the title and 78 the button.
    expect(dialog?.buttons.map((b) => b.label)).toEqual(["text 68"]);
    // The same dialog is pressed offline and then online: the first press gives the toast, the
    // second the link, and it stays open through both.
    next.online.now = false;
    await press(dialog, "update");
    next.online.now = true;
    await press(dialog, "update");
    expect([next.toasts, next.launched, next.open.length]).toEqual([[NOT_CONNECTED], [LINK], 1]);

    // The installed version now equals the stored "2.0.0", which ends the check before the flag
    // matters.
    const updated = homeScreen(prefs, later, { installed: "2.0.0" });
    await updated.start();
    expect(updated.open).toEqual([]);
  });

  it("stops once an active configuration has written noForceUpdate true again", async () => {
    await homeScreen(prefs, model("forced-update")).start();
    // Offline, this run writes `noForceUpdate` true and returns before the write that would make
    // it false, so the third run finds true.
    await homeScreen(prefs, model("forced-update"), { connected: false }).start();
    const next = homeScreen(prefs, null);
    await next.start();
    expect(next.open).toEqual([]);
  });
});

describe("the announcement", () => {
  // Languages 1 to 3 have texts of their own; 4 and 9 both fall back to Arabic.
  it.each([
    [1, "News", "ltr", "OK"],
    [2, "خبر تازه", "rtl", "باشه"],
    [3, "تازہ خبر", "rtl", "ٹھیک ہے"],
    [4, "خبر جديد", "rtl", "حسنا"],
    [9, "خبر جديد", "rtl", "حسنا"],
  ])("with idLang %i reads %s, %s", async (idLang, title, dir, button) => {
    const run = homeScreen(prefs, model("announcement"), { idLang });
    await showCustumDialog(run.host, run.p);
    const [dialog] = run.open;
    expect(dialog).toMatchObject({ kind: "announcement", dismissable: true, title, dir });
    expect(dialog?.buttons.map((b) => b.label)).toEqual([button]);
    await press(dialog, "ok");
    // The announcement leaves `isDialogShown` alone; that flag belongs to the update dialogs.
    expect([run.open.length, run.host.isDialogShown]).toEqual([0, false]);
  });

  it("is not shown when its switch is off", async () => {
    const run = homeScreen(prefs, model("optional-update"));
    await showCustumDialog(run.host, run.p);
    expect(run.open).toEqual([]);
  });
});
