/**
 * The update offer and the announcement of the configuration, shown on the home screen.
 *
 * The home screen passes itself as a `HomeMessagesHost` and runs, in its start sequence:
 *
 *   forceUpdate(host).then(() => ifForceUpdateIsOn(host));
 *   setTimeout(() => showCustumDialog(host), 0);
 *
 * `connectionChecked` must be the promise of the connection check that the same start sequence
 * starts: `forceUpdate` waits for it before it reads `isConnected()`. `show` puts a dialog on screen
 * above anything shown before and returns the function that takes it away again; the dialog calls
 * that function itself when it closes. None of the operations rejects: a failing platform part
 * stops the operation, and the reason goes to the debug log.
 *
 * The platform parts (preferences, installed version, configuration, URL launcher, toast) come in
 * as `HomeMessagesPlatform` (`homeMessagesPlatform(services)` gives the app's own).
 */

import { createElement, type ReactNode } from "react";
import type { AppServices } from "../app/services.ts";
import { TEXT } from "../content/texts.ts";
import type { Preferences } from "../platform/preferences.ts";
import { showToast } from "../ui/toast.tsx";
import type { DataModel } from "./dataModel.ts";
import { isAllowedConfigLink, isLoopbackBuild } from "./links.ts";
import { MessageDialog, type MessageDialogContent } from "./MessageDialogs.tsx";

export interface HomeMessagesHost {
  /** The settings record's interface texts, read when a dialog opens. */
  langList(): readonly string[];
  /** The settings record's interface language. */
  idLang(): number;
  /** The outcome of the last connection check. */
  isConnected(): boolean;
  /** Runs a new connection check; `isConnected()` answers its outcome afterwards. */
  checkConection(): Promise<void>;
  /** The check started by the home screen's start sequence. */
  readonly connectionChecked: Promise<void>;
  /** True once this home screen has shown an update dialog; set here. */
  isDialogShown: boolean;
  /** Shows the dialog `render` draws; returns its close. */
  show(render: (close: () => void) => ReactNode): () => void;
}

export interface HomeMessagesPlatform {
  preferences: Preferences;
  installedVersion(): Promise<string>;
  dataModel(): DataModel | null;
  launchURL(url: string): Promise<void>;
  toast(text: string): void;
  /** The configuration host is on this machine: its plain `http:` links to this machine may open. */
  loopbackBuild: boolean;
}

/** The app's own platform parts for the home screen's messages. */
export function homeMessagesPlatform(services: AppServices): HomeMessagesPlatform {
  return {
    preferences: services.platform.preferences,
    installedVersion: () => services.platform.appVersion.installed(),
    dataModel: () => services.run.dataModel,
    launchURL: services.openLink,
    toast: (text) => showToast(text),
    loopbackBuild: isLoopbackBuild(services.build.configHost),
  };
}

export const NOT_CONNECTED = "Check your connection";

const logged =
  (what: string) =>
  (e: unknown): void => {
    console.debug(`${what}:`, (e as Error)?.message ?? e);
  };

/** Started, not awaited: a link the launcher refuses, or the configuration may not open, is only logged. */
function open(p: HomeMessagesPlatform, url: string): void {
  if (!isAllowedConfigLink(url, p.loopbackBuild)) {
    console.debug(`refused configuration link: ${url}`);
    return;
  }
  p.launchURL(url).catch(logged("update link"));
}

function showDialog(host: HomeMessagesHost, content: (close: () => void) => MessageDialogContent): void {
  host.show((close) => createElement(MessageDialog, { content: content(close), close }));
}

/** Remembers the announced version; "noForceUpdate" is written after "versionApp". */
export async function saveNewVersionApp(
  version: string,
  noForceUpdate: boolean,
  prefs: Preferences,
): Promise<void> {
  await prefs.setString("versionApp", version);
  await prefs.setBool("noForceUpdate", noForceUpdate);
}

/** A new connection check, then the link when online or the toast when not. */
async function openWhenConnected(
  host: HomeMessagesHost,
  p: HomeMessagesPlatform,
  url: string,
): Promise<void> {
  await host.checkConection().catch(logged("connection check"));
  if (host.isConnected()) open(p, url);
  else p.toast(NOT_CONNECTED);
}

/** Offers the configuration's update, forced or optional, and remembers it. */
export async function forceUpdate(host: HomeMessagesHost, p: HomeMessagesPlatform): Promise<void> {
  // The remembering writes are not waited for before the dialog opens, only before this ends, so
  // that `ifForceUpdateIsOn` (run next) reads what they wrote even from a slow store.
  let remembered: Promise<void> = Promise.resolve();
  let outcome = "none offered";
  try {
    const installed = await p.installedVersion();
    const update = p.dataModel()?.updateSystem;
    if (!update?.updateActivated) return;
    const prefs = p.preferences;
    remembered = saveNewVersionApp(update.appVersion, true, prefs);
    await prefs.setString("actionLink", update.linkAction);
    await host.connectionChecked.catch(logged("connection check"));
    if (!host.isConnected()) return;
    if (update.appVersion === installed || host.isDialogShown) return;
    const t = host.langList();
    outcome = update.forceTrueNormalFalse ? "forced update offered" : "update offered";
    if (update.forceTrueNormalFalse) {
      // Chained so that "noForceUpdate" ends false whatever the store's write order.
      remembered = remembered.then(() => saveNewVersionApp(update.appVersion, false, prefs));
      showDialog(host, () => ({
        kind: "forced-update",
        dismissable: false,
        title: update.title,
        message: update.caption,
        buttons: [{ id: "update", label: update.btnText, onPress: () => open(p, update.linkAction) }],
      }));
    } else {
      showDialog(host, (close) => ({
        kind: "update",
        dismissable: true,
        title: t[TEXT.update] ?? "",
        message: t[TEXT.newVersionAvailable] ?? "",
        buttons: [
          {
            id: "update",
            label: t[TEXT.updateNow] ?? "",
            onPress: async () => {
              await openWhenConnected(host, p, update.linkAction);
              close();
            },
          },
          { id: "later", label: t[TEXT.later] ?? "", onPress: close },
        ],
      }));
    }
    host.isDialogShown = true;
  } catch (e) {
    logged("update check stopped")(e);
  } finally {
    await remembered.catch(logged("update not remembered"));
    console.debug(`update check: ${outcome}`);
  }
}

/** Shows the remembered forced update while the installed version is still the old one. */
export async function ifForceUpdateIsOn(host: HomeMessagesHost, p: HomeMessagesPlatform): Promise<void> {
  let outcome = "none shown";
  try {
    const installed = await p.installedVersion();
    const prefs = p.preferences;
    const versionApp = await prefs.getString("versionApp");
    const noForceUpdate = await prefs.getBool("noForceUpdate");
    const actionLink = await prefs.getString("actionLink");
    if (versionApp === null || versionApp === installed) return;
    if (noForceUpdate !== false || host.isDialogShown || actionLink === null) return;
    const t = host.langList();
    showDialog(host, () => ({
      kind: "stored-forced-update",
      dismissable: false,
      title: t[TEXT.updateNow] ?? "",
      message: t[TEXT.newVersionAvailable] ?? "",
      buttons: [
        { id: "update", label: t[TEXT.update] ?? "", onPress: () => openWhenConnected(host, p, actionLink) },
      ],
    }));
    host.isDialogShown = true;
    outcome = "shown";
  } catch (e) {
    logged("stored update check stopped")(e);
  } finally {
    console.debug(`stored update check: ${outcome}`);
  }
}

const ANNOUNCEMENT_LANGUAGES = {
  1: { suffix: "En", lang: "en", dir: "ltr" },
  2: { suffix: "Fa", lang: "fa", dir: "rtl" },
  3: { suffix: "Ur", lang: "ur", dir: "rtl" },
} as const;
const ARABIC = { suffix: "Ar", lang: "ar", dir: "rtl" } as const;

/** The announcement, in the interface language (Arabic for any language but 1 to 3). */
export async function showCustumDialog(host: HomeMessagesHost, p: HomeMessagesPlatform): Promise<void> {
  const model = p.dataModel();
  console.debug(`announcement: ${model?.custumDialogShowing ? "shown" : "none shown"}`);
  if (!model?.custumDialogShowing) return;
  const d = model.custumDialog;
  const { suffix, lang, dir } =
    ANNOUNCEMENT_LANGUAGES[host.idLang() as keyof typeof ANNOUNCEMENT_LANGUAGES] ?? ARABIC;
  showDialog(host, (close) => ({
    kind: "announcement",
    dismissable: true,
    title: d[`title${suffix}`],
    message: d[`description${suffix}`],
    dir,
    lang,
    buttons: [{ id: "ok", label: d[`button${suffix}`], onPress: close }],
  }));
}
