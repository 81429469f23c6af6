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
import type { Connection } from "../platform/connection.ts";
import type { DocumentsDirectory } from "../platform/documents.ts";
import { contentLength, DownloadError, type Downloader } from "../platform/download.ts";
import { copyWith, type Variables } from "../settings/variables.ts";
import type { VariablesNotifier } from "../settings/variablesNotifier.ts";
import { type DownloadProgress, fitsInStorage, MB, progressOf, twoDecimals } from "./drawerRules.ts";
import { DOWNLOAD_TEXTS, downloadFailedMessage, interfaceText } from "./messages.ts";

export type DownloadDialog =
  | { kind: "noConnection" }
  | { kind: "confirm"; bytes: number; v: number; pick: number }
  | { kind: "noSpace"; bytes: number };

export interface DownloadState extends DownloadProgress {
  isDownloading: boolean;
  /** False from "Continue" until the first byte arrives: the overlay then shows no figures yet. */
  receiving: boolean;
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
  ...NO_PROGRESS,
  isConnected: false,
  permissionGranted: false,
  totalSizeMb: 0,
  dialog: null,
};

export interface DownloadDeps {
  notifier: VariablesNotifier;
  /** The run data the chain reads and writes. */
  g: { madahLink: string; madahFileName: string; readonly defaultLangList: readonly string[] };
  db: {
    getMadahLink(id: number): Promise<string>;
    getMadahPasvand(id: number): Promise<string>;
    getComplatedDownload(id: number): Promise<number>;
    saveComplatedDownload(id: number): Promise<void>;
  };
  save(v: Variables): Promise<boolean>;
  connection: Connection;
  documents: Pick<DocumentsDirectory, "path" | "exists">;
  downloader: Downloader;
  sleep(ms: number): Promise<void>;
  toast(text: string): void;
}

/** One reciter change: what it picked, and what it learned about it on the way. */
interface ReciterPick {
  /** Its place in the order of picks; only the newest pick may act. */
  readonly id: number;
  readonly v: number;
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
    if (!this.state.isDownloading) this.store.setState(INITIAL, true);
  }

  /** Closing a dialog leaves the selected reciter as it was. */
  closeDialog(): void {
    const dialog = this.state.dialog;
    this.#set({ dialog: null });
    if (dialog) this.#keepSelected().catch(logged("selection check"));
  }

  /** The confirmation's second button. */
  confirmDownload(): void {
    const dialog = this.state.dialog;
    this.#set({ dialog: null });
    if (dialog?.kind !== "confirm" || this.#stale(dialog.pick)) return;
    const pick = this.#confirmed.get(dialog.pick);
    if (!pick) return;
    this.doDownloadMedah(pick, dialog.bytes).catch(logged("download"));
  }

  async checkConection(): Promise<void> {
    this.#set({ isConnected: await this.#d.connection.isConnected() });
  }

  /** The user picked reciter `v` in the reciter drop-down. */
  async changeReciter(v: number): Promise<void> {
    const { notifier: n, db, g } = this.#d;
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
    if (v === 1) {
      const base = db.getMadahPasvand(1);
      await complated;
      const name = await base;
      if (this.#stale(id)) return;
      await this.#select(1, name);
      return;
    }
    const link = db.getMadahLink(v);
    const base = db.getMadahPasvand(v);
    await complated;
    const pick: ReciterPick = { id, v, link: await link, base: await base };
    if (this.#stale(pick)) return;
    g.madahLink = pick.link;
    await this.startDownload(pick);
  }

  async startDownload(pick: ReciterPick): Promise<void> {
    const { notifier: n, documents } = this.#d;
    await this.checkConection();
    if (this.#stale(pick)) return;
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
      if (this.#stale(pick)) return;
      const timedOut = e instanceof DownloadError && e.timedOut;
      this.#d.toast(
        this.#text(timedOut ? DOWNLOAD_TEXTS.sizeRequestTimedOut : DOWNLOAD_TEXTS.sizeRequestFailed),
      );
      return;
    }
    if (this.#stale(pick)) return;
    this.#set({ totalSizeMb: twoDecimals(bytes / MB) });
    const present = await documents.exists(`${pick.base}.mp3`);
    if (this.#stale(pick)) return;
    if (present && n.state.complatedDownload === 1) {
      await this.#select(pick.v, pick.base);
      return;
    }
    this.#confirmed.set(pick.id, pick);
    this.#set({ dialog: { kind: "confirm", bytes, v: pick.v, pick: pick.id } });
  }

  /** `expectedBytes`: the length the HEAD request announced, which the transfer must deliver. */
  async doDownloadMedah(pick: ReciterPick, expectedBytes: number): Promise<void> {
    if (this.#transfer) {
      this.#d.toast(this.#text(DOWNLOAD_TEXTS.downloadRunning));
      return;
    }
    this.#transfer = pick;
    // The overlay shows from "Continue" on, so nothing can be picked while the transfer starts.
    this.#set({ isDownloading: true, receiving: false, ...NO_PROGRESS });
    try {
      if (!(await this._requestStoragePermissions())) return;
      const free = await this.#d.downloader.freeBytes().catch(() => null);
      if (!fitsInStorage(free, expectedBytes)) {
        this.#set({ isDownloading: false, dialog: { kind: "noSpace", bytes: expectedBytes } });
        return;
      }
      const path = await this.downloadFile(await this.getDownloadFolderPath(), pick, expectedBytes);
      if (path === null) {
        this.#failed();
        return;
      }
      await this.completeDownload(path, pick);
    } finally {
      this.#transfer = null;
      if (this.state.isDownloading) this.#set({ isDownloading: false });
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

  /** The path of the finished file, or null when the transfer failed (nothing then counts as downloaded). */
  async downloadFile(folder: string, pick: ReciterPick, expectedBytes: number): Promise<string | null> {
    try {
      await this.#d.downloader.download(pick.link, `${pick.base}.mp3`, expectedBytes, (received, total) =>
        this.#progress(received, total),
      );
    } catch (e) {
      logged("transfer")(e);
      return null;
    }
    await this.#d.sleep(3000);
    return `${folder}/${pick.base}.mp3`;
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
    this.#set({ isDownloading: true, receiving: true, ...p });
  }

  /** The completion step (`changState`): reciter, file name and last download change in one save. */
  async completeDownload(_path: string, pick: ReciterPick): Promise<void> {
    this.#set({ isDownloading: false });
    this.#d.db.saveComplatedDownload(pick.v).catch(logged("download mark"));
    await this.#select(pick.v, pick.base, { pathPasvand: pick.base });
  }

  /** Selects reciter `v` with its file name in one change of the record, and saves it. */
  async #select(v: number, base: string, more: Partial<Variables> = {}): Promise<void> {
    const n = this.#d.notifier;
    n.updateProvider(copyWith(n.state, { ...more, idMedah: v, pasvandMadahList: base }));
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
    const { notifier: n, db, documents } = this.#d;
    await this.#d.downloader.removeLeftovers().catch(logged("leftover removal"));
    const { idMedah, pasvandMadahList } = n.state;
    if (idMedah === 1) {
      await this.#keepSelected().catch(logged("selection check"));
      return;
    }
    const own = (await db.getMadahPasvand(idMedah).catch(() => "")) || pasvandMadahList;
    if (own && (await documents.exists(`${own}.mp3`).catch(() => false))) {
      if (own !== pasvandMadahList) await this.#select(idMedah, own);
      this.#d.g.madahFileName = own;
      return;
    }
    await this.#select(1, await db.getMadahPasvand(1).catch(() => ""));
    this.#d.toast(this.#text(DOWNLOAD_TEXTS.reciterMissing));
  }

  /** A failed transfer: the overlay goes, the selection stays, and the user may try again. */
  #failed(): void {
    const n = this.#d.notifier;
    this.#set({ isDownloading: false });
    this.#d.toast(downloadFailedMessage(n.state.langList, n.state.idLang));
  }
}
