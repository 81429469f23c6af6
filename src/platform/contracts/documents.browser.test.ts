/*
 * Runs the same storage expectations against OPFS, the Capacitor Filesystem and the split of the
 * two, then follows one named file as it moves from OPFS to the Filesystem. The adapters share the
 * browser's real stores, so the tests use file names of their own and remove them after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CapacitorDocuments, SplitDocuments } from "../capacitor/capacitorDocuments.ts";
import { DOCUMENTS_PATH, type DocumentsDirectory } from "../documents.ts";
import { OpfsDocuments } from "../web/opfsDocuments.ts";

const NAME = "contract-documents.json";
const OTHER = "contract-documents-other.bin";

// The Capacitor adapter runs on the plugin's web implementation (IndexedDB) here.
const adapters: [string, () => DocumentsDirectory][] = [
  ["OPFS (web, Android WebView)", () => new OpfsDocuments()],
  ["Capacitor Filesystem", () => new CapacitorDocuments()],
  [
    "OPFS with the settings file in the Filesystem",
    () => new SplitDocuments(new OpfsDocuments(), new CapacitorDocuments(), [NAME]),
  ],
];

afterEach(async () => {
  // Cleaning goes through each adapter because they write to different stores, and a file left in
  // one would break the next test's missing-file check.
  for (const [, make] of adapters) {
    const docs = make();
    await docs.remove(NAME);
    await docs.remove(OTHER);
  }
});

describe.each(adapters)("documents directory: %s", (_, make) => {
  const docs = make();

  it("tells a missing file from an empty one", async () => {
    expect([await docs.path(), await docs.exists(NAME), await docs.readText(NAME)]).toEqual([
      DOCUMENTS_PATH,
      false,
      null,
    ]);
    // An empty string must come back as "" and not null; SplitDocuments relies on this, as its
    // `??` falls through to the other store only when the durable one has no file.
    await docs.writeAtomic(NAME, "");
    expect([await docs.exists(NAME), await docs.readText(NAME)]).toEqual([true, ""]);
  });

  it.each([
    ["text", '{"drawerValues":"Variables(…) رَبَّنَا"}'],
    ["bytes", new TextEncoder().encode("رَبَّنَا 1.0")],
    ["a blob", new Blob(["line\n", "two"])],
  ])("replaces the whole file with %s", async (_, data) => {
    await docs.writeAtomic(NAME, "a much longer earlier content that must not linger at the end");
    await docs.writeAtomic(NAME, data);
    const expected = typeof data === "string" ? data : await new Response(data).text();
    expect(await docs.readText(NAME)).toBe(expected);
  });

  it("keeps files apart and removes one, quietly when it is gone", async () => {
    await docs.writeAtomic(NAME, "one");
    await docs.writeAtomic(OTHER, "two");
    await docs.remove(NAME);
    // The second removal covers the missing file, which must resolve instead of rejecting.
    await docs.remove(NAME);
    expect([await docs.readText(NAME), await docs.readText(OTHER)]).toEqual([null, "two"]);
  });
});

describe("the settings file moving to the Filesystem", () => {
  it("is read from OPFS until its first write, which leaves no copy behind there", async () => {
    const opfs = new OpfsDocuments();
    const durable = new CapacitorDocuments();
    const split = new SplitDocuments(opfs, durable, [NAME]);
    // Written past the split, straight into OPFS, to set up a named file that the durable store
    // lacks.
    await opfs.writeAtomic(NAME, "from an earlier version");
    expect(await split.readText(NAME)).toBe("from an earlier version");
    await split.writeAtomic(NAME, "saved");
    expect([await split.readText(NAME), await durable.readText(NAME), await opfs.readText(NAME)]).toEqual([
      "saved",
      "saved",
      null,
    ]);
    // OTHER is not among the split's names, so it goes to OPFS alone.
    await split.writeAtomic(OTHER, "recording");
    expect([await opfs.readText(OTHER), await durable.readText(OTHER)]).toEqual(["recording", null]);
  });
});
