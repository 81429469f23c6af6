/**
 * The reciter change of the reader drawer and the recitation download it leads into.
 *
 * One `ReciterDownloads` serves the app (`appDownloads()`); its state outlives a closed
 * drawer, so a drawer opened again during a transfer shows the running download's overlay rather
 * than offering a second one. The drawer renders `state.dialog` and answers it with
 * `confirmDownload` or `closeDialog`. None of the operations rejects except for database failures
 * of the reciter change, which pass to the caller; every other failure ends the chain, and the
 * user learns of it only through the dialogs and the toast below.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Connection } from "../platform/connection.ts";
import type { DocumentsDirectory } from "../platform/documents.ts";
import { contentLength, type Downloader } from "../platform/download.ts";
import type { Variables } from "../settings/variables.ts";
import type { VariablesNotifier } from "../settings/variablesNotifier.ts";
import { type DownloadProgress, fitsInStorage, MB, progressOf, twoDecimals } from "./drawerRules.ts";
import { downloadFailedMessage } from "./messages.ts";

export type DownloadDialog =
  | { kind: "noConnection" }
  | { kind: "confirm"; bytes: number; v: number }
  | { kind: "noSpace"; bytes: number };

export interface DownloadState extends DownloadProgress {
  isDownloading: boolean;
  isConnected: boolean;
  permissionGranted: boolean;
  totalSizeMb: number;
  dialog: DownloadDialog | null;
}

const INITIAL: DownloadState = {
  isDownloading: false,
  downloadPercentText: "",
  downloadPercent: 0,
  downloadedMb: 0,
  totalKnown: true,
  isConnected: false,
  permissionGranted: false,
  totalSizeMb: 0,
  dialog: null,
};

export interface DownloadDeps {
  notifier: VariablesNotifier;
  /** The global object's fields the chain reads and writes. */
  g: { madahLink: string; madahFileName: string };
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

const logged =
  (what: string) =>
  (e: unknown): void => {
    console.debug(`${what}:`, (e as Error)?.message ?? e);
  };

export class ReciterDownloads {
  readonly store: StoreApi<DownloadState> = createStore<DownloadState>()(() => INITIAL);
  readonly #d: DownloadDeps;
  /** The file base name of the selected reciter before the change that started the download. */
  #previousPasvand = "";

  constructor(deps: DownloadDeps) {
    this.#d = deps;
  }

  get state(): DownloadState {
    return this.store.getState();
  }

  #set(changes: Partial<DownloadState>): void {
    this.store.setState(changes);
  }

  /** A drawer that opens starts with fresh state, unless a transfer is running. */
  drawerOpened(): void {
    if (!this.state.isDownloading) this.store.setState(INITIAL, true);
  }

  closeDialog(): void {
    const dialog = this.state.dialog;
    this.#set({ dialog: null });
    // Closing the confirmation or the no-connection dialog leaves the selected reciter as it was.
    if (dialog?.kind === "confirm" || dialog?.kind === "noConnection" || dialog?.kind === "noSpace") {
      this.#keepSelected();
    }
  }

  /**
   * The reciter change did not happen: the file name goes back to the reciter still selected, so
   * that a later save does not point the next start at a file that is not there.
   */
  #keepSelected(): void {
    const n = this.#d.notifier;
    if (n.state.pasvandMadahList !== this.#previousPasvand) n.updatePasvandMadah(this.#previousPasvand);
  }

  /** The confirmation's second button. */
  confirmDownload(): void {
    const dialog = this.state.dialog;
    this.#set({ dialog: null });
    if (dialog?.kind !== "confirm") return;
    this.doDownloadMedah(this.#d.g.madahLink, dialog.v, dialog.bytes).catch(logged("download"));
  }

  async checkConection(): Promise<void> {
    this.#set({ isConnected: await this.#d.connection.isConnected() });
  }

  /** The user picked reciter `v` in the reciter drop-down. */
  async changeReciter(v: number): Promise<void> {
    const { notifier: n, db, g } = this.#d;
    this.checkConection().catch(logged("connection check"));
    this.#previousPasvand = n.state.pasvandMadahList;
    // The database serves one query at a time, so the answers come in the order asked.
    const complated = db.getComplatedDownload(n.state.idMedah).then((a) => n.updateComplatedDownload(a));
    if (v === 1) {
      n.updateSelectMedah(1);
      await this.#d.save(n.state);
      g.madahFileName = n.state.pasvandMadahList;
      await complated;
      return;
    }
    const link = db.getMadahLink(v).then((answer) => {
      g.madahLink = answer;
    });
    const pasvand = db.getMadahPasvand(v);
    await complated;
    await link;
    n.updatePasvandMadah(await pasvand);
    await this.startDownload(v);
  }

  async startDownload(v: number): Promise<void> {
    const { notifier: n, g, documents } = this.#d;
    await this.checkConection();
    if (!this.state.isConnected) {
      this.#set({ dialog: { kind: "noConnection" } });
      return;
    }
    let bytes: number | null;
    try {
      // An empty address would resolve to the app's own page: it is no recording.
      if (!/^https?:\/\//.test(g.madahLink)) throw new Error(`no download address: "${g.madahLink}"`);
      bytes = contentLength((await this.#d.downloader.head(g.madahLink))["content-length"]);
    } catch (e) {
      logged("head request")(e);
      this.#keepSelected();
      return;
    }
    if (bytes === null) {
      this.#keepSelected();
      return;
    }
    this.#set({ totalSizeMb: twoDecimals(bytes / MB) });
    const base = n.state.pasvandMadahList;
    if ((await documents.exists(`${base}.mp3`)) && n.state.complatedDownload === 1) {
      n.updateSelectMedah(v);
      await this.#d.save(n.state);
      g.madahFileName = base;
      return;
    }
    this.#set({ dialog: { kind: "confirm", bytes, v } });
  }

  /** `expectedBytes`: the length the HEAD request announced, which the transfer must deliver. */
  async doDownloadMedah(link: string, v: number, expectedBytes: number): Promise<void> {
    if (!(await this._requestStoragePermissions())) return;
    const free = await this.#d.downloader.freeBytes().catch(() => null);
    if (!fitsInStorage(free, expectedBytes)) {
      this.#set({ dialog: { kind: "noSpace", bytes: expectedBytes } });
      return;
    }
    const base = this.#d.notifier.state.pasvandMadahList;
    const path = await this.downloadFile(await this.getDownloadFolderPath(), link, expectedBytes);
    if (path === null) {
      this.#failed(base);
      return;
    }
    await this.completeDownload(path, v);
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
  async downloadFile(folder: string, link: string, expectedBytes: number): Promise<string | null> {
    const base = this.#d.notifier.state.pasvandMadahList;
    try {
      await this.#d.downloader.download(link, `${base}.mp3`, expectedBytes, (received, total) =>
        this.#progress(received, total),
      );
    } catch (e) {
      logged("transfer")(e);
      return null;
    }
    await this.#d.sleep(3000);
    return `${folder}/${base}.mp3`;
  }

  #progress(received: number, total: number | null): void {
    const s = this.state;
    const p = progressOf(received, total, s.totalSizeMb);
    // Only what the overlay shows: a report for every chunk would redraw the drawer needlessly.
    if (
      s.isDownloading &&
      p.downloadPercentText === s.downloadPercentText &&
      p.downloadedMb === s.downloadedMb &&
      p.totalKnown === s.totalKnown
    ) {
      return;
    }
    this.#set({ isDownloading: true, ...p });
  }

  /** The completion step. */
  async completeDownload(_path: string, v: number): Promise<void> {
    const { notifier: n, g, db } = this.#d;
    n.updatePathPasvand(n.state.pasvandMadahList);
    n.updateSelectMedah(v);
    this.#set({ isDownloading: false });
    g.madahFileName = n.state.pasvandMadahList;
    db.saveComplatedDownload(n.state.idMedah).catch(logged("download mark"));
    await this.#d.save(n.state);
  }

  /** A failed transfer: the overlay goes, the previous reciter stays, and the user may try again. */
  #failed(base: string): void {
    const n = this.#d.notifier;
    this.#set({ isDownloading: false });
    if (n.state.pasvandMadahList === base) this.#keepSelected();
    this.#d.toast(downloadFailedMessage(n.state.langList, n.state.idLang));
  }
}
