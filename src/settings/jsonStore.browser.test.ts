/*
 * Exercises JsonStore against real files in the browser's origin private file system: opening,
 * saving, competing contexts, the second copy and refused reads. Each test takes a fresh file
 * name, lets a store load or save, then reads the file back through the shared docs object to
 * compare disk with memory. Workers stand for other contexts that save or die meanwhile, and
 * wrapped directories make reads fail on purpose. Names are collected as they are handed out, so
 * the files are removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OpfsDocuments } from "../platform/web/opfsDocuments.ts";
import { JsonStore, type StoreCopy, StoreReadOnlyError } from "./jsonStore.ts";

const docs = new OpfsDocuments();
let n = 0;
const freshName = () => `Storage-test-${Date.now()}-${n++}`;
const used: string[] = [];
const name = () => {
  const f = freshName();
  used.push(f);
  return f;
};

afterEach(async () => {
  // splice(0) empties the list as it hands the names over, so the next test's cleanup does not
  // remove them again.
  for (const f of used.splice(0)) await docs.remove(f);
});

describe("the local JSON store", () => {
  it("creates a missing file holding an empty object", async () => {
    const file = name();
    const store = new JsonStore(docs, file);
    // Before ready settles getItem returns undefined whatever the file holds, so this says nothing
    // yet about the file.
    expect(store.getItem("drawerValues")).toBeUndefined();
    await store.ready;
    expect(await docs.readText(file)).toBe("{}");
    expect(store.getItem("drawerValues")).toBeUndefined();
  });

  // The texts are either broken JSON or valid JSON that is not an object; both count as damaged,
  // and loading replaces them with an empty object.
  it.each([["[1,2]"], ['"text"'], ["{broken"], ["null"]])(
    "treats a file holding %s as empty",
    async (text) => {
      const file = name();
      await docs.writeAtomic(file, text);
      const store = new JsonStore(docs, file);
      await store.ready;
      expect(store.getItem("drawerValues")).toBeUndefined();
      await store.setItem("drawerValues", "v");
      expect(JSON.parse((await docs.readText(file)) ?? "")).toEqual({ drawerValues: "v" });
    },
  );

  it("keeps an item set while the file is still loading", async () => {
    const file = name();
    await docs.writeAtomic(file, JSON.stringify({ drawerValues: "old", other: 1 }));
    const store = new JsonStore(docs, file);
    // Not awaiting ready is the point: the item waits in memory, is laid over the loaded data, and
    // is then merged into the file, so "other" survives.
    const saved = store.setItem("drawerValues", "new");
    await store.ready;
    expect(store.getItem("drawerValues")).toBe("new");
    await saved;
    expect(JSON.parse((await docs.readText(file)) ?? "")).toEqual({ drawerValues: "new", other: 1 });
  });

  it("lands saves started together in order, each file whole, the last one winning", async () => {
    const file = name();
    const store = new JsonStore(docs, file);
    await store.ready;
    const seen = new Set<string>();
    let watching = true;
    // Reads the file over and over while the saves run; JSON.parse would throw on a half-written
    // text and fail the test when the watcher is awaited.
    const watcher = (async () => {
      while (watching) {
        // A snapshot read while the file is being replaced is refused: read again.
        const text = await docs.readText(file).catch(() => null);
        if (text === null) continue;
        const value = (JSON.parse(text) as { drawerValues?: string }).drawerValues ?? "none";
        // Four characters are enough to tell the saves apart: "039:" from a saved value, or "none"
        // before the first one lands.
        seen.add(value.slice(0, 4));
      }
    })();
    // All forty calls run in one synchronous pass, so the first queues a write and the other 39
    // join it; that write carries the value set last, 039.
    const saves = Array.from({ length: 40 }, (_, i) =>
      store.setItem("drawerValues", `${String(i).padStart(3, "0")}:${"y".repeat(50_000)}`),
    );
    await Promise.all(saves);
    watching = false;
    await watcher;
    expect(store.getItem("drawerValues")).toMatch(/^039:/);
    expect(JSON.parse((await docs.readText(file)) ?? "").drawerValues).toMatch(/^039:/);
    // Every read parsed: no torn file was ever visible.
    expect([...seen].every((v) => v === "none" || /^\d{3}:$/.test(v))).toBe(true);
  });

  it("leaves the previous complete file when the saving context dies mid-save", async () => {
    const file = name();
    // The rounds share one file, so each later worker starts from what the killed one left behind.
    for (const killAfter of [1, 3, 7]) {
      const worker = new Worker(new URL("./jsonStoreCrashWorker.ts", import.meta.url), { type: "module" });
      await new Promise<void>((resolve) => {
        worker.onmessage = (e: MessageEvent<number>) => {
          // Terminating from inside the message handler stops the worker at whatever step it has
          // reached, without letting it finish a save.
          if (e.data >= killAfter) {
            worker.terminate();
            resolve();
          }
        };
        worker.postMessage({ fileName: file });
      });
      // A missing file becomes an empty text, which JSON.parse refuses, so losing the file fails
      // the test as a torn one does.
      const text = (await docs.readText(file)) ?? "";
      const stored = JSON.parse(text) as { drawerValues?: string };
      if (stored.drawerValues !== undefined) {
        const [gen, body] = stored.drawerValues.split(":") as [string, string];
        // The body's length depends on the number before the colon: generation 3 must have 200003
        // characters, so a mix of two saves would show.
        expect(body.length).toBe(200_000 + Number(gen));
      }
    }
  });

  it("opens whole while two other contexts save in a loop, and no save drops another's item", async () => {
    const file = name();
    await docs.writeAtomic(file, JSON.stringify({ drawerValues: "the user's record" }));
    const savers = ["listening", "words"].map((item) => {
      const worker = new Worker(new URL("./jsonStoreSaverWorker.ts", import.meta.url), { type: "module" });
      const started = new Promise<void>((resolve) => {
        worker.onmessage = () => resolve();
      });
      worker.postMessage({ fileName: file, item });
      return { worker, item, started };
    });
    // Opening starts only once both workers have reported, so the stores below compete with
    // running savers.
    await Promise.all(savers.map((s) => s.started));
    const opened: unknown[] = [];
    for (let i = 0; i < 60; i++) {
      const store = new JsonStore(docs, file);
      await store.ready;
      // A store that gave up reading is recorded as "read-only", which the comparison below then
      // reports as a wrong value.
      opened.push(store.readOnly ? "read-only" : store.getItem("drawerValues"));
    }
    const ends = await Promise.all(
      savers.map(
        ({ worker }) =>
          new Promise<{ saved: number; failed: number; readOnly: boolean }>((resolve) => {
            // The handler is replaced before "stop" is posted, so the closing report reaches this
            // promise and not the earlier start handler.
            worker.onmessage = (e) => resolve(e.data);
            worker.postMessage("stop");
          }),
      ),
    );
    for (const s of savers) s.worker.terminate();
    expect(opened.filter((v) => v !== "the user's record")).toEqual([]);
    expect(ends.map((e) => [e.failed, e.readOnly])).toEqual([
      [0, false],
      [0, false],
    ]);
    const stored = JSON.parse((await docs.readText(file)) ?? "") as Record<string, string>;
    // Neither worker was given this item, so it survives only if every write merges its changes
    // over the file's current content.
    expect(stored.drawerValues).toBe("the user's record");
    // Each context's last save is in the file beside the other's.
    expect(savers.map((s) => Number(stored[s.item]?.split(":")[0]))).toEqual(ends.map((e) => e.saved));
    // Requires more than five saves from each worker, so the run cannot pass with savers that
    // hardly wrote.
    expect(ends.every((e) => e.saved > 5)).toBe(true);
  }, 60_000);
});

/** The second copy as the preferences keep it, here in memory. */
function memoryCopy(initial: Record<string, string> = {}): StoreCopy & { items: Record<string, string> } {
  // The items are cloned from the argument and returned live, so a test can look at what the store
  // wrote; a missing key reads as null, as StoreCopy demands.
  const items = { ...initial };
  return {
    items,
    getString: async (key) => items[key] ?? null,
    setString: async (key, value) => {
      items[key] = value;
    },
  };
}

describe("the second copy of the store", () => {
  it("is written with every save", async () => {
    const file = name();
    const copy = memoryCopy();
    const store = new JsonStore(docs, file, { copy });
    await store.setItem("drawerValues", "v1");
    await store.setItem("listening", "l1");
    // The copy is written after the file and before the save settles, and it holds the whole
    // merged object, so the second save keeps "drawerValues".
    expect(JSON.parse(copy.items[`${file}.copy`] ?? "")).toEqual({ drawerValues: "v1", listening: "l1" });
  });

  // The columns are the file's text, the copy's items, the notice and the item expected. A null
  // text means no file at all, while an empty one is written and still treated as missing.
  it.each<[string, string | null, Record<string, string> | null, string, unknown]>([
    ["a missing file", null, { drawerValues: "kept" }, "restored", "kept"],
    ["an emptied file", "", { drawerValues: "kept" }, "restored", "kept"],
    ["a damaged file", '{"drawerValues": "v', { drawerValues: "kept" }, "restored", "kept"],
    ["a damaged file without a copy", "[1]", null, "reset", undefined],
    ["a missing file without a copy (a first start)", null, null, "none", undefined],
    ["a good file", '{"drawerValues":"file"}', { drawerValues: "older" }, "none", "file"],
  ])("%s", async (_, fileText, copied, notice, item) => {
    const file = name();
    if (fileText !== null) await docs.writeAtomic(file, fileText);
    const copy = memoryCopy(copied ? { [`${file}.copy`]: JSON.stringify(copied) } : {});
    const store = new JsonStore(docs, file, { copy });
    await store.ready;
    expect(store.notice ?? "none").toBe(notice);
    expect(store.getItem("drawerValues")).toBe(item);
    // The file holds what the store shows, for the next start.
    expect(JSON.parse((await docs.readText(file)) ?? "").drawerValues).toBe(item);
  });
});

describe("a store whose file cannot be read", () => {
  it("tries again, then opens read-only and never replaces the file", async () => {
    const file = name();
    await docs.writeAtomic(file, JSON.stringify({ drawerValues: "the user's record", words: "w" }));
    let refusals = 0;
    // Spread copies own properties only, not methods on a class prototype, so the methods are
    // forwarded one by one and readText alone is replaced.
    const refusing = {
      ...docs,
      path: () => docs.path(),
      exists: (n: string) => docs.exists(n),
      remove: (n: string) => docs.remove(n),
      writeAtomic: (n: string, d: string | Blob | BufferSource) => docs.writeAtomic(n, d),
      readText: async (_n: string): Promise<string | null> => {
        refusals++;
        throw new DOMException("refused", "NoModificationAllowedError");
      },
    };
    const copy = memoryCopy({ [`${file}.copy`]: JSON.stringify({ drawerValues: "from the copy" }) });
    const store = new JsonStore(refusing, file, { copy, readBackoffMs: [1, 2, 4] });
    await store.ready;
    // One first read plus one retry for each of the three pauses makes four.
    expect(refusals).toBe(4);
    expect(store.readOnly).toBe(true);
    expect(store.notice).toBe("readOnly");
    expect(store.getItem("drawerValues")).toBe("from the copy");
    // The save is rejected before any write, so the file read below still holds both items,
    // "words" included.
    await expect(store.setItem("drawerValues", "defaults")).rejects.toBeInstanceOf(StoreReadOnlyError);
    expect(JSON.parse((await docs.readText(file)) ?? "")).toEqual({
      drawerValues: "the user's record",
      words: "w",
    });
  });

  it("reads through a refusal that passes", async () => {
    const file = name();
    await docs.writeAtomic(file, JSON.stringify({ drawerValues: "the user's record" }));
    let refusals = 2;
    const flaky = {
      path: () => docs.path(),
      exists: (n: string) => docs.exists(n),
      remove: (n: string) => docs.remove(n),
      writeAtomic: (n: string, d: string | Blob | BufferSource) => docs.writeAtomic(n, d),
      readText: async (n: string): Promise<string | null> => {
        // The counter goes 2, 1, 0: two reads are refused and the third succeeds, within the four
        // attempts the pauses allow.
        if (refusals-- > 0) throw new DOMException("refused", "NoModificationAllowedError");
        return docs.readText(n);
      },
    };
    const store = new JsonStore(flaky, file, { readBackoffMs: [1, 2, 4] });
    await store.ready;
    expect([store.readOnly, store.notice, store.getItem("drawerValues")]).toEqual([
      false,
      null,
      "the user's record",
    ]);
  });
});
