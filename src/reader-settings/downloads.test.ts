/*
 * Drives ReciterDownloads through picks, size requests, transfers and start-up checks, with its
 * outside parts replaced by in-memory ones. A harness call wires a real VariablesNotifier to these
 * parts and records saves, toasts, confirmations and transfers for the assertions. Size requests
 * and transfers wait on deferred promises, so a test decides in which order overlapping work
 * finishes. The usual path is a pick, answerHead, confirmDownload, then resolving or rejecting a
 * transfer, with settle between steps so the chain can reach its next wait. Many tests end by
 * checking that the selected reciter and its file name still belong together.
 */
import { describe, expect, it } from "vitest";
import english from "../../content/language_1.en.json";
import rows from "../../content/mainlist.json";
import { TEXT } from "../content/texts.ts";
import { DownloadError, type Downloader } from "../platform/download.ts";
import { copyWith, defaultVariables, type Variables } from "../settings/variables.ts";
import { VariablesNotifier } from "../settings/variablesNotifier.ts";
import { ReciterDownloads } from "./downloads.ts";
import { DOWNLOAD_TEXTS } from "./messages.ts";

/**
 * Indexed with the row numbers in TEXT and DOWNLOAD_TEXTS, so the order of the JSON entries
 * matters.
 */
const texts = Object.values(english) as string[];
/**
 * Both the length a size request announces by default and the default size of a file on the
 * device, so a listed file counts as complete unless a test sets another size.
 */
const SIZE = 2_000_000;
type Row = { id: number; pasvandMadahList: string | null; madahLinkList: string | null };
/**
 * Gives undefined for an id without a row; callers turn that, and null columns, into an empty
 * string or handle it themselves.
 */
const row = (id: number) => (rows as Row[]).find((r) => r.id === id);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(e: unknown): void;
}
/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return; the
 * `!` marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run to its next wait on a deferred. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The chain with its ports at the edge: HEAD answers and transfers are held until the test
 * releases them, files are a set of names, the database answers from the content sources.
 */
function harness(
  record: Partial<Variables> = {},
  files: string[] = [],
  options: { existsFails?: boolean; freeBytes?: number } = {},
) {
  const notifier = new VariablesNotifier(copyWith(defaultVariables(texts), record));
  const present = new Set(files);
  /** Byte counts of files other than SIZE, and playing times (or decoding errors) other than a minute. */
  const sizes = new Map<string, number>();
  const durations = new Map<string, number | Error>();
  const removed: string[] = [];
  // Keyed by address, so a second request for the same link replaces the first one's entry. When
  // reciter 3 is picked twice, answerHead(3) answers the second request and the first stays
  // pending.
  const heads = new Map<string, Deferred<Record<string, string>>>();
  // In the order the transfers were asked for: index 0 is the first download, index 1 a retry.
  const transfers: { name: string; done: Deferred<void>; progress(received: number): void }[] = [];
  const saved: Variables[] = [];
  const toasts: string[] = [];
  const dialogs: number[] = [];
  const downloader: Downloader = {
    head: (url) => {
      const d = deferred<Record<string, string>>();
      heads.set(url, d);
      return d.promise;
    },
    // Registers the transfer before its first await, so it is listed as soon as confirmDownload
    // returns. The file joins `present` only after the test resolves `done` and the check passes;
    // a rejection at either point leaves it absent.
    download: async (_url, name, expected, onProgress, { signal, check } = {}) => {
      const done = deferred<void>();
      transfers.push({ name, done, progress: (r) => onProgress(r, expected) });
      // Turns an abort into the same kind of error a cancelled transfer reports, whether the abort
      // came from Cancel or from a refusal for lack of room.
      signal?.addEventListener("abort", () =>
        done.reject(new DownloadError("cancelled", false, "cancelled")),
      );
      await done.promise;
      const part = `${name}.part`;
      // Tests set a playing time under the final name, but the check asks about the temporary one,
      // so the value is carried over to the `.part` name first.
      durations.set(part, durations.get(name) ?? 60_000);
      await check?.(part);
      present.add(name);
      return expected;
    },
    // Null means the free room is unknown, and the download then goes ahead.
    freeBytes: async () => options.freeBytes ?? null,
    requestStoragePermission: async () => true,
    removeLeftovers: async () => undefined,
  };
  // Starts with the record's file name, so a test can see whether the run data follows a later
  // change of the selection.
  const g = { madahFileName: record.pasvandMadahList ?? "", defaultLangList: texts };
  const downloads = new ReciterDownloads({
    notifier,
    g,
    db: {
      getMadahLink: async (id) => row(id)?.madahLinkList ?? "",
      getMadahPasvand: async (id) => row(id)?.pasvandMadahList ?? "",
      // The chain selects a file already on the device only when this mark is 1 and the size
      // matches; with the mark fixed, the size alone decides in these tests.
      getComplatedDownload: async () => 1,
      saveComplatedDownload: async () => undefined,
    },
    save: async (v) => {
      saved.push(v);
      return true;
    },
    connection: { isConnected: async () => true },
    documents: {
      path: async () => "/documents",
      exists: async (name) => {
        if (options.existsFails) throw new Error("NotReadableError");
        return present.has(name);
      },
      remove: async (name) => {
        removed.push(name);
        present.delete(name);
      },
    },
    downloader,
    recordings: {
      // Null stands for a file that is not on the device, which can never equal an announced
      // length and so leads to a download.
      size: async (name) => (present.has(name) ? (sizes.get(name) ?? SIZE) : null),
      durationMs: async (name) => {
        // An Error stored in place of a number is thrown, as a failed decoding would be.
        const d = durations.get(name) ?? 60_000;
        if (d instanceof Error) throw d;
        return d;
      },
    },
    // Resolves at once, so the three-second wait after a finished transfer does not slow the
    // tests.
    sleep: async () => undefined,
    toast: (t) => toasts.push(t),
  });
  // Notes a confirmation when a new dialog object appears. Progress or connection updates keep the
  // same object and would otherwise count the same question again.
  downloads.store.subscribe((s, before) => {
    if (s.dialog?.kind === "confirm" && s.dialog !== before.dialog) dialogs.push(s.dialog.reciter);
  });
  // Settles first so that the chain has reached its size request, and again afterwards so that the
  // answer has taken effect before the test looks at the state.
  const answerHead = async (
    id: number,
    answer: Record<string, string> | Error = { "content-length": `${SIZE}` },
  ) => {
    await settle();
    const d = heads.get(row(id)?.madahLinkList ?? "");
    // Fails with a clear message when the chain stopped before asking, instead of leaving the test
    // to fail on a later assertion.
    if (!d) throw new Error(`no size request for reciter ${id}`);
    if (answer instanceof Error) d.reject(answer);
    else d.resolve(answer);
    await settle();
  };
  /** A user's save of another setting, as the drawer or the top bar makes it. */
  const otherSave = () => {
    // Saves whatever reciter and file name the record holds at that moment, which is how a
    // half-made change would show up in `saved`.
    notifier.updateDarklightmode(!notifier.state.darklightmode);
    saved.push(notifier.state);
  };
  return {
    notifier,
    downloads,
    saved,
    toasts,
    dialogs,
    transfers,
    present,
    sizes,
    durations,
    removed,
    g,
    answerHead,
    otherSave,
  };
}

/** Every saved record names the file of the reciter it selects ("" stands for reciter 1's asset). */
function expectPaired(saved: readonly Variables[]): void {
  for (const v of saved) {
    // Undefined for a reciter without a row, so a record naming such a reciter with a file name
    // fails the check.
    const own = row(v.idMedah)?.pasvandMadahList;
    expect(v.pasvandMadahList === own || (v.idMedah === 1 && v.pasvandMadahList === "")).toBe(true);
  }
}

/**
 * Reciter 2 selected with its own file; tests that use it usually put voice2.mp3 on the device as
 * well.
 */
const VOICE2 = { idMedah: 2, pasvandMadahList: "voice2", pathPasvand: "voice2" };

describe("overlapping reciter changes", () => {
  // Columns: starting record, picks in order, order of the size answers, reciters the user is
  // asked about, and the selection expected at the end.
  it.each([
    ["2 then 3, the size of 2 answering last", {}, [2, 3], [3, 2], [3], { idMedah: 1, pasvandMadahList: "" }],
    [
      "2 then 3, the size of 2 answering first",
      {},
      [2, 3],
      [2, 3],
      [3],
      { idMedah: 1, pasvandMadahList: "" },
    ],
    ["3 twice with reciter 2 selected", VOICE2, [3, 3], [3], [3], { idMedah: 2, pasvandMadahList: "voice2" }],
  ])("%s, put off: one confirmation, the last pick's", async (_, record, picks, answers, asked, end) => {
    const h = harness(record, ["voice2.mp3"]);
    // Each pick comes while the one before waits for its size.
    for (const v of picks) {
      // Not awaited: the promise stays open until the size request is answered, which happens
      // further down.
      h.downloads.changeReciter(v);
      await settle();
    }
    for (const v of answers) await h.answerHead(v);
    expect(h.dialogs).toEqual(asked);
    // Putting the download off runs the check of the selected name. Here the name is already
    // right, so nothing is saved by it.
    h.downloads.closeDialog();
    await settle();
    // Gives `saved` a record to inspect; without it the pairing check would loop over an empty
    // list and prove nothing.
    h.otherSave();
    expect(h.notifier.state).toMatchObject(end);
    expectPaired(h.saved);
  });

  it("a later pick of reciter 1 wins over a pick still asking for its size", async () => {
    const h = harness();
    h.downloads.changeReciter(2);
    await settle();
    // Can be awaited, because reciter 1 needs no size request. It raises the pick counter, so the
    // answer for reciter 2 that follows finds its pick stale and opens no dialog.
    await h.downloads.changeReciter(1);
    await h.answerHead(2);
    expect([h.dialogs, h.notifier.state.idMedah, h.notifier.state.pasvandMadahList]).toEqual([
      [],
      1,
      "halun",
    ]);
    expectPaired(h.saved);
  });

  it("the confirmed last pick downloads, then selects the reciter with its file in one save", async () => {
    const h = harness(VOICE2, ["voice2.mp3"]);
    // Replaced by the next line before its database answers arrive, so it selects nothing and adds
    // no save to the count below.
    h.downloads.changeReciter(1);
    h.downloads.changeReciter(3);
    await h.answerHead(3);
    h.downloads.confirmDownload();
    await settle();
    // From "Continue" on the overlay shows, before any byte.
    expect(h.downloads.state).toMatchObject({ isDownloading: true, receiving: false });
    // Half of 2,000,000 bytes, hence the 50 percent expected next.
    h.transfers[0]?.progress(SIZE / 2);
    expect(h.downloads.state).toMatchObject({ receiving: true, downloadPercent: 50 });
    // A save during the transfer must still carry reciter 2 with voice2, since the record changes
    // only once the file is in place.
    h.otherSave();
    expect(h.notifier.state).toMatchObject(VOICE2);
    h.transfers[0]?.done.resolve();
    await settle();
    expect(h.transfers.map((t) => t.name)).toEqual(["voice3.mp3"]);
    expect(h.notifier.state).toMatchObject({ idMedah: 3, pasvandMadahList: "voice3", pathPasvand: "voice3" });
    // Two saves: the other setting's during the transfer, and the completed download's, which
    // changes reciter and file name together.
    expect([h.downloads.state.isDownloading, h.g.madahFileName, h.saved.length]).toEqual([
      false,
      "voice3",
      2,
    ]);
    expectPaired(h.saved);
  });

  it.each([
    ["breaks", new DownloadError("cut"), "failed"],
    ["stalls", new DownloadError("stalled", true, "stalled"), "stalled"],
  ] as const)(
    "a transfer that %s keeps the selection and offers to try again, which downloads",
    async (_, error, reason) => {
      const h = harness(VOICE2, ["voice2.mp3"]);
      h.downloads.changeReciter(3);
      await h.answerHead(3);
      h.downloads.confirmDownload();
      await settle();
      h.otherSave();
      h.transfers[0]?.done.reject(error);
      await settle();
      expect(h.notifier.state).toMatchObject(VOICE2);
      expect([h.downloads.state.isDownloading, h.downloads.state.dialog?.kind]).toEqual([false, "failed"]);
      expect(h.downloads.state.dialog).toMatchObject({ reason });
      expectPaired(h.saved);
      // Tries again with the pick and length kept from the failed attempt, so no new size request
      // or confirmation is needed and a second transfer starts directly.
      h.downloads.confirmDownload();
      await settle();
      h.transfers[1]?.done.resolve();
      await settle();
      expect(h.notifier.state).toMatchObject({
        idMedah: 3,
        pasvandMadahList: "voice3",
        pathPasvand: "voice3",
      });
    },
  );

  it.each([
    ["while the transfer runs", true],
    ["at once after Continue, before any byte", false],
  ])("Cancel %s keeps the selection and says the download was cancelled", async (_, started) => {
    const h = harness(VOICE2, ["voice2.mp3"]);
    h.downloads.changeReciter(3);
    await h.answerHead(3);
    h.downloads.confirmDownload();
    // Without this wait, Cancel comes in the same turn as Continue. That works because the cancel
    // controller, the transfer and the `cancellable` flag are all set before the chain first
    // waits.
    if (started) await settle();
    expect(h.downloads.state.cancellable).toBe(true);
    h.downloads.cancelDownload();
    await settle();
    expect(h.notifier.state).toMatchObject(VOICE2);
    expect(h.present.has("voice3.mp3")).toBe(false);
    expect([h.downloads.state.isDownloading, h.downloads.state.dialog, h.toasts]).toEqual([
      false,
      null,
      [texts[TEXT.downloadCancelled]],
    ]);
    // The transfer is asked for at Continue; the cancel ends it.
    expect(h.transfers.length).toBe(1);
  });

  it.each([
    ["does not decode", new Error("not audio")],
    ["plays far shorter than the passage times", 1_000],
  ])("a file of the right length that %s is not kept, and the user is told", async (_, duration) => {
    const h = harness(VOICE2, ["voice2.mp3"]);
    // The passages of reciter 3 run to 311,738 ms, so a file playing 1,000 ms cannot be the whole
    // recitation.
    h.notifier.updateListData([{ madahTime_3: 0 }, { madahTime_3: 311_738 }]);
    // Used for the temporary file too, where an Error makes decoding fail and a number is compared
    // with the passage times. Both end in the reason "notAudio".
    h.durations.set("voice3.mp3", duration);
    h.downloads.changeReciter(3);
    await h.answerHead(3);
    h.downloads.confirmDownload();
    await settle();
    h.transfers[0]?.done.resolve();
    await settle();
    expect(h.present.has("voice3.mp3")).toBe(false);
    expect(h.notifier.state).toMatchObject(VOICE2);
    expect(h.downloads.state.dialog).toMatchObject({ kind: "failed", reason: "notAudio" });
  });

  it("a storage without room for the file says how much the recitation needs, and keeps nothing", async () => {
    // One byte less than the 2,000,000 the recitation needs.
    const h = harness({}, [], { freeBytes: SIZE - 1 });
    h.downloads.changeReciter(3);
    await h.answerHead(3);
    h.downloads.confirmDownload();
    await settle();
    // The refusal aborts a transfer already asked for, yet the user sees the lack of room and not
    // the cancellation toast, because the chain looks at its own verdict before the transfer's
    // failure.
    expect([h.downloads.state.dialog, h.downloads.state.isDownloading]).toEqual([
      { kind: "noSpace", bytes: SIZE },
      false,
    ]);
    expect([h.present.has("voice3.mp3"), h.notifier.state.idMedah, h.toasts]).toEqual([false, 1, []]);
  });

  it("a write refused for lack of space says how much the recitation needs", async () => {
    const h = harness();
    h.downloads.changeReciter(3);
    await h.answerHead(3);
    h.downloads.confirmDownload();
    await settle();
    // Here the free room was unknown beforehand, so the shortage surfaces through the transfer
    // itself and reaches the same dialog by the failure path.
    h.transfers[0]?.done.reject(new DownloadError("QuotaExceededError", false, "noSpace"));
    await settle();
    expect(h.downloads.state.dialog).toEqual({ kind: "noSpace", bytes: SIZE });
    expect(h.notifier.state.idMedah).toBe(1);
  });

  it.each([
    ["of the announced length is selected at once", SIZE, [], 3],
    ["of another length is downloaded again", 1000, [3], 1],
  ])("a file on the device %s", async (_, size, asked, selected) => {
    // With 2,000,000 bytes announced, a stored size of 2,000,000 selects reciter 3 without a
    // question, while 1,000 leads to the confirmation and leaves reciter 1 selected.
    const h = harness({}, ["voice3.mp3"]);
    h.sizes.set("voice3.mp3", size);
    h.downloads.changeReciter(3);
    await h.answerHead(3);
    expect([h.dialogs, h.notifier.state.idMedah]).toEqual([asked, selected]);
  });

  it("a selected recording that does not play is removed and, when the user agrees, downloaded again", async () => {
    const h = harness(VOICE2, ["voice2.mp3"]);
    await h.downloads.recordingUnplayable(2, "voice2");
    expect([h.removed, h.downloads.state.dialog]).toEqual([
      ["voice2.mp3"],
      { kind: "redownload", reciter: 2 },
    ]);
    h.downloads.confirmDownload();
    // Agreeing starts a fresh pick that asks for the size again; as the file was removed, no size
    // matches and the transfer begins.
    await h.answerHead(2);
    // The user asked already: no second confirmation.
    expect([h.dialogs, h.transfers.map((t) => t.name)]).toEqual([[], ["voice2.mp3"]]);
    h.transfers[0]?.done.resolve();
    await settle();
    expect([h.present.has("voice2.mp3"), h.notifier.state]).toEqual([true, expect.objectContaining(VOICE2)]);
  });

  it("a recording that fails in the reader after another reciter was picked offers nothing", async () => {
    const h = harness(VOICE2, ["voice2.mp3"]);
    // Reciter 3 is not the selected one, so its failure leaves the files alone. Reciter 1, tried
    // next, is turned away whatever is selected, because its recording comes with the app.
    await h.downloads.recordingUnplayable(3, "voice3");
    await h.downloads.recordingUnplayable(1, "halun");
    expect([h.removed, h.downloads.state.dialog]).toEqual([[], null]);
  });

  it("refuses a pick while a transfer runs, so no second one writes into its temporary file", async () => {
    const h = harness();
    h.downloads.changeReciter(3);
    await h.answerHead(3);
    h.downloads.confirmDownload();
    await settle();
    // Refused before the pick counter goes up, so the running transfer's pick remains the newest.
    await h.downloads.changeReciter(2);
    expect([h.toasts, h.dialogs, h.transfers.length]).toEqual([
      [texts[DOWNLOAD_TEXTS.downloadRunning]],
      [3],
      1,
    ]);
    h.transfers[0]?.done.resolve();
    await settle();
    // Afterwards picks work again: reciter 3 is on the device, so it is selected without asking.
    await h.downloads.changeReciter(1);
    h.downloads.changeReciter(3);
    await h.answerHead(3);
    expect(h.notifier.state).toMatchObject({ idMedah: 3, pasvandMadahList: "voice3" });
  });

  it("puts a record right that an earlier version saved with another reciter's file name", async () => {
    const h = harness({ idMedah: 1, pasvandMadahList: "voice2" });
    // The pick serves to open a dialog: closing one is what sets off the check of the stored file
    // name.
    h.downloads.changeReciter(3);
    await h.answerHead(3);
    h.downloads.closeDialog();
    await settle();
    // One save: reciter 1 stays selected and the wrong "voice2" becomes its own "halun".
    expect(h.saved.map((v) => [v.idMedah, v.pasvandMadahList])).toEqual([[1, "halun"]]);
  });
});

describe("the size request", () => {
  it.each([
    ["fails", new DownloadError("HEAD: status 500"), DOWNLOAD_TEXTS.sizeRequestFailed],
    [
      "gets no answer in time",
      new DownloadError("HEAD: no answer in time", true),
      DOWNLOAD_TEXTS.sizeRequestTimedOut,
    ],
    ["answers no length", {}, DOWNLOAD_TEXTS.sizeRequestFailed],
    ["answers a length that is no number", { "content-length": "lots" }, DOWNLOAD_TEXTS.sizeRequestFailed],
  ])("that %s tells the user the download cannot start", async (_, answer, text) => {
    const h = harness();
    h.downloads.changeReciter(2);
    // The errors reject the request, while the two odd header answers resolve it and fail when the
    // length is read; all four end in a toast with no dialog or save.
    await h.answerHead(2, answer);
    expect([h.toasts, h.dialogs, h.saved, h.notifier.state.idMedah]).toEqual([[texts[text]], [], [], 1]);
  });

  it("of a pick already replaced says nothing", async () => {
    const h = harness();
    h.downloads.changeReciter(2);
    await settle();
    h.downloads.changeReciter(3);
    // The error handler checks for a newer pick before it shows a toast, so a late timeout of
    // reciter 2 stays silent.
    await h.answerHead(2, new DownloadError("HEAD: no answer in time", true));
    expect(h.toasts).toEqual([]);
  });
});

describe("the start-up check of the selected recording", () => {
  // Columns: stored record, files on the device, selection expected, number of saves, and whether
  // the user is told. A corrected file name is saved silently; a fallback to reciter 1 is saved
  // and announced.
  it.each([
    ["reciter 1", { idMedah: 1, pasvandMadahList: "" }, [], { idMedah: 1, pasvandMadahList: "" }, 0, false],
    ["reciter 2 on the device", VOICE2, ["voice2.mp3"], VOICE2, 0, false],
    ["reciter 2 missing", VOICE2, ["voice3.mp3"], { idMedah: 1, pasvandMadahList: "halun" }, 1, true],
    [
      "reciter 2 saved with reciter 3's name",
      { idMedah: 2, pasvandMadahList: "voice3" },
      ["voice2.mp3", "voice3.mp3"],
      { idMedah: 2, pasvandMadahList: "voice2" },
      1,
      false,
    ],
    ["a reciter without a row", { idMedah: 9, pasvandMadahList: "" }, [], { idMedah: 1 }, 1, true],
  ])("%s", async (_, record, files, end, saves, told) => {
    const h = harness(record, files);
    await h.downloads.checkSelectedRecording();
    expect(h.notifier.state).toMatchObject(end);
    expect([h.saved.length, h.toasts]).toEqual([saves, told ? [texts[DOWNLOAD_TEXTS.reciterMissing]] : []]);
    // The run data must name the same file as the record, whether the selection was kept,
    // corrected or replaced.
    expect(h.g.madahFileName).toBe(h.notifier.state.pasvandMadahList);
  });

  it("keeps the selection when the existence check fails, since the file may well be there", async () => {
    // The check throws here, unlike a plain "absent", which would move the selection to reciter 1.
    const h = harness(VOICE2, ["voice2.mp3"], { existsFails: true });
    await h.downloads.checkSelectedRecording();
    expect([h.notifier.state, h.saved, h.toasts]).toEqual([expect.objectContaining(VOICE2), [], []]);
    expect(h.g.madahFileName).toBe("voice2");
  });

  it("tells the user in the record's language, or in English when its texts predate the message", async () => {
    // Keeps rows 0 to 80, so the message's row is absent and the English default has to step in.
    const older = texts.slice(0, 81);
    // A copy, because `texts` is shared by the whole suite and also serves as the default
    // language.
    const persian = [...texts];
    persian[DOWNLOAD_TEXTS.reciterMissing] = "فارسی";
    for (const [langList, told] of [
      [persian, "فارسی"],
      [older, texts[DOWNLOAD_TEXTS.reciterMissing]],
    ] as const) {
      // No files are given, so reciter 2 counts as missing and the message is shown.
      const h = harness({ ...VOICE2, langList });
      await h.downloads.checkSelectedRecording();
      expect(h.toasts).toEqual([told]);
    }
  });
});
