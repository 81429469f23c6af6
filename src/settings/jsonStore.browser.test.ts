import { afterEach, describe, expect, it } from "vitest";
import { OpfsDocuments } from "../platform/web/opfsDocuments.ts";
import { JsonStore } from "./jsonStore.ts";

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
  for (const f of used.splice(0)) await docs.remove(f);
});

describe("the local JSON store", () => {
  it("creates a missing file holding an empty object", async () => {
    const file = name();
    const store = new JsonStore(docs, file);
    expect(store.getItem("drawerValues")).toBeUndefined();
    await store.ready;
    expect(await docs.readText(file)).toBe("{}");
    expect(store.getItem("drawerValues")).toBeUndefined();
  });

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
    const watcher = (async () => {
      while (watching) {
        // A snapshot read while the file is being replaced is refused: read again.
        const text = await docs.readText(file).catch(() => null);
        if (text === null) continue;
        const value = (JSON.parse(text) as { drawerValues?: string }).drawerValues ?? "none";
        seen.add(value.slice(0, 4));
      }
    })();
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
    for (const killAfter of [1, 3, 7]) {
      const worker = new Worker(new URL("./jsonStoreCrashWorker.ts", import.meta.url), { type: "module" });
      await new Promise<void>((resolve) => {
        worker.onmessage = (e: MessageEvent<number>) => {
          if (e.data >= killAfter) {
            worker.terminate();
            resolve();
          }
        };
        worker.postMessage({ fileName: file });
      });
      const text = (await docs.readText(file)) ?? "";
      const stored = JSON.parse(text) as { drawerValues?: string };
      if (stored.drawerValues !== undefined) {
        const [gen, body] = stored.drawerValues.split(":") as [string, string];
        expect(body.length).toBe(200_000 + Number(gen));
      }
    }
  });
});
