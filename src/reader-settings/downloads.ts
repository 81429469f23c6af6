/**
 * The reciter change of the reader drawer and the recitation download it leads into.
 *
 * One `ReciterDownloads` serves the app (`services.downloads`); its state outlives a closed
 * drawer, so a drawer opened again during a transfer shows the running download's overlay rather
 * than offering a second one. The drawer renders `state.dialog` and answers it with
 * `confirmDownload` or `closeDialog`. None of the operations rejects except for database failures
 * of the reciter change, which pass to the caller; every other failure ends the chain, and the
 * user learns of it through the dialogs and the toasts below.
 *
 * Every pick starts a chain of its own (its reciter, link and file name); a later pick makes the
 * earlier chains stop at their next step, so the last pick wins. The record's reciter
 * (`idMedah`) and file name (`pasvandMadahList`) change only together, once the recording is on
 * the device, so no save, ours or another screen's, ever pairs a reciter with another's file.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { TEXT } from "../content/texts.ts";
import type { Connection } from "../platform/connection.ts";
import type { DocumentsDirectory } from "../platform/documents.ts";
import { contentLength, DownloadError, type Downloader, type DownloadFailure } from "../platform/download.ts";
import type { RecordingFiles } from "../platform/recordingFiles.ts";
import { copyWith, type Variables } from "../settings/variables.ts";
import type { VariablesNotifier } from "../settings/variablesNotifier.ts";
import {
  type DownloadProgress,
  fitsInStorage,
  fitsPassageTimes,
  lastPassageTime,
  MB,
  progressOf,
  twoDecimals,
} from "./drawerRules.ts";
import { DOWNLOAD_TEXTS, interfaceText } from "./messages.ts";

export type DownloadDialog =
  | { kind: "noConnection" }
  | { kind: "confirm"; bytes: number; reciter: number; pick: number }
  | { kind: "noSpace"; bytes: number }
  /** A transfer that failed; its second button tries the same download again. */
  | { kind: "failed"; reason: Exclude<DownloadFailure, "cancelled" | "noSpace">; pick: number }
  /** The selected reciter's recording did not play in the reader and was removed. */
  | { kind: "redownload"; reciter: number };

export interface DownloadState extends DownloadProgress {
  isDownloading: boolean;
  /** False from "Continue" until the first byte arrives: the overlay then shows no figures yet. */
  receiving: boolean;
  /** True while the overlay's Cancel can still stop the download (not once the file is in place). */
  cancellable: boolean;
  /** The reciter of the download finished last and how many have finished: the reader reloads a replaced file. */
  finished: { reciter: number; count: number };
  isConnected: boolean;
  permissionGranted: boolean;
  totalSizeMb: number;
  dialog: DownloadDialog | null;
}

const NO_PROGRESS: DownloadProgress = {
  downloadPercentText: "",
  downloadPercent: 0,
  downloadedMb: 0,
  totalKnown: true,
};

const INITIAL: DownloadState = {
  isDownloading: false,
  receiving: false,
  cancellable: false,
  finished: { reciter: 0, count: 0 },
  ...NO_PROGRESS,
  isConnected: false,
  permissionGranted: false,
  totalSizeMb: 0,
  dialog: null,
};

export interface DownloadDeps {
  notifier: VariablesNotifier;
  /** The run data the chain reads and writes. */
  g: { madahFileName: string; readonly defaultLangList: readonly string[] };
  db: {
    getMadahLink(id: number): Promise<string>;
    getMadahPasvand(id: number): Promise<string>;
    getComplatedDownload(id: number): Promise<number>;
    saveComplatedDownload(id: number): Promise<void>;
  };
  save(v: Variables): Promise<boolean>;
  connection: Connection;
  documents: Pick<DocumentsDirectory, "path" | "exists" | "remove">;
  downloader: Downloader;
  recordings: RecordingFiles;
  sleep(ms: number): Promise<void>;
  toast(text: string): void;
}

/** One reciter change: what it picked, and what it learned about it on the way. */
interface ReciterPick {
  /** Its place in the order of picks; only the newest pick may act. */
  readonly id: number;
  readonly reciter: number;
  readonly link: string;
  /** The picked reciter's file base name. */
  readonly base: string;
}

const logged =
  (what: string) =>
  (e: unknown): void => {
    console.debug(`${what}:`, (e as Error)?.message ?? e);
  };

export class ReciterDownloads {
  readonly store: StoreApi<DownloadState> = createStore<DownloadState>()(() => INITIAL);
  readonly #d: DownloadDeps;
  #picks = 0;
  /** The pick whose transfer is writing the temporary file; no second may start meanwhile. */
  #transfer: ReciterPick | null = null;
  /** The pick the confirmation dialog asks about; an earlier pick's is dropped. */
  readonly #confirmed = new Map<number, ReciterPick>();
  /** Stops the running download when the user presses Cancel. */
  #cancel: AbortController | null = null;
  /** The failed download the failure dialog offers to try again, with its announced length. */
  #failedPick: { pick: ReciterPick; bytes: number } | null = null;

  constructor(deps: DownloadDeps) {
    this.#d = deps;
  }

  get state(): DownloadState {
    return this.store.getState();
  }

  #set(changes: Partial<DownloadState>): void {
    this.store.setState(changes);
  }

  #stale(pick: ReciterPick | number): boolean {
    return (typeof pick === "number" ? pick : pick.id) !== this.#picks;
  }

  #text(row: number): string {
    return interfaceText(this.#d.notifier.state.langList, row, this.#d.g.defaultLangList);
  }

  /** A drawer that opens starts with fresh state, unless a transfer is running. */
  drawerOpened(): void {
    if (!this.state.isDownloading) this.store.setState({ ...INITIAL, finished: this.state.finished }, true);
  }

  /** Closing a dialog leaves the selected reciter as it was. */
  closeDialog(): void {
    const dialog = this.state.dialog;
    this.#set({ dialog: null });
    if (dialog) this.#keepSelected().catch(logged("selection check"));
  }

  /** The second button of the confirmation, the failure dialog and the offer to download again. */
  confirmDownload(): void {
    const dialog = this.state.dialog;
    this.#set({ dialog: null });
    if (dialog?.kind === "redownload") {
      this.changeReciter(dialog.reciter, { confirmed: true }).catch(logged("download again"));
      return;
    }
    if (dialog?.kind === "failed") {
      const failed = this.#failedPick;
      this.#failedPick = null;
      if (failed && !this.#stale(failed.pick))
        this.doDownloadMedah(failed.pick, failed.bytes).catch(logged("retry"));
      return;
    }
    if (dialog?.kind !== "confirm" || this.#stale(dialog.pick)) return;
    const pick = this.#confirmed.get(dialog.pick);
    if (!pick) return;
    this.doDownloadMedah(pick, dialog.bytes).catch(logged("download"));
  }

  /** The overlay's Cancel: the transfer stops, its temporary file goes, and the selection stays. */
  cancelDownload(): void {
    if (this.state.cancellable) this.#cancel?.abort();
  }

  async checkConection(): Promise<void> {
    this.#set({ isConnected: await this.#d.connection.isConnected() });
  }

  /**
   * The user picked `reciter` in the reciter drop-down. `confirmed`: the user already asked for
   * the download (the offer to download an unplayable recording again), so no confirmation follows.
   */
  async changeReciter(reciter: number, { confirmed = false } = {}): Promise<void> {
    const { notifier: n, db } = this.#d;
    if (this.#transfer) {
      // Its file is being written: a second transfer would write into the same temporary file.
      this.#d.toast(this.#text(DOWNLOAD_TEXTS.downloadRunning));
      return;
    }
    const id = ++this.#picks;
    // An earlier pick's question is no longer the one the user asks.
    this.#confirmed.clear();
    if (this.state.dialog) this.#set({ dialog: null });
    this.checkConection().catch(logged("connection check"));
    // The database serves one query at a time, so the answers come in the order asked.
    const complated = db.getComplatedDownload(n.state.idMedah).then((a) => n.updateComplatedDownload(a));
    if (reciter === 1) {
      const base = db.getMadahPasvand(1);
      await complated;
      const name = await base;
      if (this.#stale(id)) return;
      await this.#select(1, name);
      return;
    }
    const link = db.getMadahLink(reciter);
    const base = db.getMadahPasvand(reciter);
    await complated;
    const pick: ReciterPick = { id, reciter, link: await link, base: await base };
    if (this.#dropped(pick)) return;
    await this.startDownload(pick, confirmed);
  }

  /** Whether a later pick has replaced this one, which then goes no further. */
  #dropped(pick: ReciterPick): boolean {
    if (!this.#stale(pick)) return false;
    console.debug(`pick of reciter ${pick.reciter} dropped: a later pick stands`);
    return true;
  }

  async startDownload(pick: ReciterPick, confirmed = false): Promise<void> {
    const n = this.#d.notifier;
    await this.checkConection();
    if (this.#dropped(pick)) return;
    if (!this.state.isConnected) {
      this.#set({ dialog: { kind: "noConnection" } });
      return;
    }
    let bytes: number | null;
    try {
      // An empty address would resolve to the app's own page: it is no recording.
      if (!/^https?:\/\//.test(pick.link)) throw new DownloadError(`no download address: "${pick.link}"`);
      bytes = contentLength((await this.#d.downloader.head(pick.link))["content-length"]);
      if (bytes === null) throw new DownloadError(`HEAD ${pick.link}: no usable content-length`);
    } catch (e) {
      logged("head request")(e);
      if (this.#dropped(pick)) return;
      const timedOut = e instanceof DownloadError && e.timedOut;
      this.#d.toast(
        this.#text(timedOut ? DOWNLOAD_TEXTS.sizeRequestTimedOut : DOWNLOAD_TEXTS.sizeRequestFailed),
      );
      return;
    }
    if (this.#dropped(pick)) return;
    this.#set({ totalSizeMb: twoDecimals(bytes / MB) });
    // A file of another length is a cut or an older recording: it is downloaded again.
    const size = await this.#d.recordings.size(`${pick.base}.mp3`).catch(() => null);
    if (this.#dropped(pick)) return;
    if (size === bytes && n.state.complatedDownload === 1) {
      await this.#select(pick.reciter, pick.base);
      return;
    }
    if (confirmed) {
      await this.doDownloadMedah(pick, bytes);
      return;
    }
    this.#confirmed.set(pick.id, pick);
    this.#set({ dialog: { kind: "confirm", bytes, reciter: pick.reciter, pick: pick.id } });
  }

  /** `expectedBytes`: the length the HEAD request announced, which the transfer must deliver. */
  async doDownloadMedah(pick: ReciterPick, expectedBytes: number): Promise<void> {
    if (this.#transfer) {
      this.#d.toast(this.#text(DOWNLOAD_TEXTS.downloadRunning));
      return;
    }
    this.#transfer = pick;
    const cancel = new AbortController();
    this.#cancel = cancel;
    // The transfer is asked for before the overlay is drawn (that render takes longer than the
    // request's way to the worker); the permission and the room are asked alongside, and a "no"
    // from either stops it before it has written anything that stays.
    const granted = this._requestStoragePermissions();
    const free = this.#d.downloader.freeBytes().catch(() => null);
    const refused = new AbortController();
    const folder = this.getDownloadFolderPath();
    folder.catch(() => undefined);
    const transfer = this.downloadFile(pick, expectedBytes, AbortSignal.any([cancel.signal, refused.signal]));
    // The overlay shows from "Continue" on, so nothing can be picked while the transfer starts.
    this.#set({ isDownloading: true, receiving: false, cancellable: true, ...NO_PROGRESS });
    try {
      let verdict: "denied" | "noSpace" | null = null;
      if (!(await granted)) verdict = "denied";
      else if (!fitsInStorage(await free, expectedBytes)) verdict = "noSpace";
      if (verdict) refused.abort();
      const done = await transfer;
      // A refused transfer that was quicker than its refusal did find its room.
      if (verdict === "denied" && done !== null) return;
      if (verdict === "noSpace" && done !== null && !cancel.signal.aborted) {
        this.#set({ isDownloading: false, dialog: { kind: "noSpace", bytes: expectedBytes } });
        return;
      }
      if (done !== null) {
        this.#failed(done.failure, pick, expectedBytes);
        return;
      }
      await this.completeDownload(`${await folder}/${pick.base}.mp3`, pick);
    } finally {
      this.#transfer = null;
      if (this.#cancel === cancel) this.#cancel = null;
      if (this.state.isDownloading || this.state.cancellable)
        this.#set({ isDownloading: false, cancellable: false });
    }
  }

  async _requestStoragePermissions(): Promise<boolean> {
    const granted = await this.#d.downloader.requestStoragePermission().catch(() => false);
    this.#set({ permissionGranted: granted });
    return granted;
  }

  getDownloadFolderPath(): Promise<string> {
    return this.#d.documents.path();
  }

  /**
   * Null once the file is in place, or why there is none (nothing then counts as downloaded). The
   * file is finished only when it has the announced length and plays for about as long as the
   * reciter's passage times say.
   */
  async downloadFile(
    pick: ReciterPick,
    expectedBytes: number,
    signal?: AbortSignal,
  ): Promise<{ failure: DownloadFailure } | null> {
    try {
      await this.#d.downloader.download(
        pick.link,
        `${pick.base}.mp3`,
        expectedBytes,
        (received, total) => this.#progress(received, total),
        { signal, check: (partName, content) => this.#checkRecording(partName, pick.reciter, content) },
      );
    } catch (e) {
      logged("transfer")(e);
      return { failure: e instanceof DownloadError ? e.reason : "failed" };
    }
    // The file is in place: from here on the download can no longer be undone.
    this.#set({ cancellable: false });
    await this.#d.sleep(3000);
    return null;
  }

  /** Rejects a file that does not play as `reciter`'s recitation. */
  async #checkRecording(name: string, reciter: number, content?: Blob): Promise<void> {
    let ms: number;
    try {
      ms = await this.#d.recordings.durationMs(name, content);
    } catch (e) {
      throw new DownloadError(`${name}: ${(e as Error)?.message ?? e}`, false, "notAudio");
    }
    const last = lastPassageTime(this.#d.notifier.state.listData, reciter);
    if (!fitsPassageTimes(ms, last)) {
      throw new DownloadError(
        `${name}: plays ${Math.round(ms)} ms, the passages end at ${last} ms`,
        false,
        "notAudio",
      );
    }
  }

  /**
   * The reader could not play `reciter`'s recording `base`: the file is removed, and the user is
   * offered to download it again.
   */
  async recordingUnplayable(reciter: number, base: string): Promise<void> {
    const n = this.#d.notifier;
    if (reciter === 1 || n.state.idMedah !== reciter || this.#transfer) return;
    await this.#d.documents.remove(`${base}.mp3`).catch(logged("unplayable recording removal"));
    if (n.state.idMedah !== reciter || this.#transfer || this.state.dialog) return;
    this.#set({ dialog: { kind: "redownload", reciter } });
  }

  #progress(received: number, total: number | null): void {
    const s = this.state;
    const p = progressOf(received, total, s.totalSizeMb);
    // Only what the overlay shows: a report for every chunk would redraw the drawer needlessly.
    if (
      s.receiving &&
      p.downloadPercentText === s.downloadPercentText &&
      p.downloadedMb === s.downloadedMb &&
      p.totalKnown === s.totalKnown
    ) {
      return;
    }
    if (!this.state.isDownloading) return;
    this.#set({ receiving: true, ...p });
  }

  /** The completion step (`changState`): reciter, file name and last download change in one save. */
  async completeDownload(_path: string, pick: ReciterPick): Promise<void> {
    this.#set({ isDownloading: false });
    this.#d.db.saveComplatedDownload(pick.reciter).catch(logged("download mark"));
    await this.#select(pick.reciter, pick.base, { pathPasvand: pick.base });
    this.#set({ finished: { reciter: pick.reciter, count: this.state.finished.count + 1 } });
  }

  /** Selects `reciter` with its file name in one change of the record, and saves it. */
  async #select(reciter: number, base: string, more: Partial<Variables> = {}): Promise<void> {
    const n = this.#d.notifier;
    n.updateProvider(copyWith(n.state, { ...more, idMedah: reciter, pasvandMadahList: base }));
    this.#d.g.madahFileName = base;
    await this.#d.save(n.state);
  }

  /**
   * The reciter change did not happen: the record must still name the selected reciter's file.
   * A record stored by an earlier version may not, so a wrong name is put right and saved.
   */
  async #keepSelected(): Promise<void> {
    const n = this.#d.notifier;
    const { idMedah, pasvandMadahList } = n.state;
    const own = await this.#d.db.getMadahPasvand(idMedah);
    // Reciter 1 plays the recording that comes with the app, under any name; the default is "".
    if (!own || own === pasvandMadahList || (idMedah === 1 && pasvandMadahList === "")) return;
    if (n.state.idMedah !== idMedah || this.#transfer) return;
    await this.#select(idMedah, own);
  }

  /**
   * At start-up: removes what cut transfers left behind, and when the selected reciter's recording
   * is not on the device, selects reciter 1 (which comes with the app), saves, and says so.
   */
  async checkSelectedRecording(): Promise<void> {
    // The leftovers go while the selection is checked: neither needs the other.
    const leftovers = this.#d.downloader.removeLeftovers().catch(logged("leftover removal"));
    try {
      await this.#checkSelected();
    } finally {
      await leftovers;
    }
  }

  async #checkSelected(): Promise<void> {
    const { notifier: n, db, documents } = this.#d;
    const { idMedah, pasvandMadahList } = n.state;
    if (idMedah === 1) {
      await this.#keepSelected().catch(logged("selection check"));
      return;
    }
    const own = (await db.getMadahPasvand(idMedah).catch(() => "")) || pasvandMadahList;
    // Only a definite "absent" changes the reciter: a check that fails says nothing of the file,
    // and the reader tells the user if it really cannot be played.
    if (own && ((await documents.exists(`${own}.mp3`).catch(logged("recording check"))) ?? true)) {
      if (own !== pasvandMadahList) await this.#select(idMedah, own);
      this.#d.g.madahFileName = own;
      return;
    }
    await this.#select(1, await db.getMadahPasvand(1).catch(() => ""));
    this.#d.toast(this.#text(DOWNLOAD_TEXTS.reciterMissing));
  }

  /** A failed transfer: the overlay goes, the selection stays, and the user is told (and may try again). */
  #failed(reason: DownloadFailure, pick: ReciterPick, bytes: number): void {
    this.#set({ isDownloading: false, cancellable: false });
    if (reason === "cancelled") {
      this.#d.toast(this.#text(TEXT.downloadCancelled));
      return;
    }
    if (reason === "noSpace") {
      this.#set({ dialog: { kind: "noSpace", bytes } });
      return;
    }
    this.#failedPick = { pick, bytes };
    this.#set({ dialog: { kind: "failed", reason, pick: pick.id } });
  }
}
