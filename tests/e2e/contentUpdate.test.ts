import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import initSqlJs from "sql.js";
import { HALF_FRAME_MS } from "../../src/reader/recitation/frameLead.ts";
import { storedRecord } from "./app.ts";
import { positionWhenHighlighted, seekTo, times } from "./reader.ts";
import { interfaceTexts, readDocument, writeDocument } from "./startApp.ts";

const asset = readFileSync(new URL("../../public/assets/database1.db", import.meta.url));
const recording = readFileSync(new URL("../../server/recitations/voice2.mp3", import.meta.url));
const english = interfaceTexts("language_1.en.json");
/** The SQLite file pool keeps a header of its own before the database's first byte. */
const POOL_HEADER = 4096;
/** The downloaded reciter the user listens to. */
const RECITER = 2;
/** How much earlier the earlier build started each passage (after the first). */
const EARLIER_MS = 2000;
/** The interface texts the earlier build had. */
const EARLIER_TEXTS = 81;

/**
 * The content database as an earlier build made it, from today's: no content version, fewer
 * interface texts, other passage (and word) times, a font row this build does not have, and the
 * downloaded reciter marked.
 */
async function earlierBuild(): Promise<Buffer> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(asset);
  try {
    db.run("DROP TABLE IF EXISTS ContentVersion");
    db.run(`DELETE FROM language WHERE rowid > ${EARLIER_TEXTS}`);
    const column = `madahTime_${RECITER}`;
    db.run(`UPDATE ContentTime SET ${column} = ${column} - ${EARLIER_MS} WHERE rowid > 1`);
    db.run(`UPDATE WordTime SET startMs = startMs - ${EARLIER_MS}, endMs = endMs - ${EARLIER_MS}
      WHERE reciter = ${RECITER} AND passage > 0`);
    db.run(`UPDATE MainList SET contentFontList_1 = 'Amiri', contentFontList_2 = 'Amiri',
      contentFontList_3 = 'Amiri', contentFontList_4 = 'Amiri' WHERE id = 4`);
    db.run(`UPDATE MainList SET complatedDownload = 1 WHERE id = ${RECITER}`);
    db.run("VACUUM");
    expect(db.exec("PRAGMA user_version")[0]?.values[0]?.[0]).toBe(1);
    return Buffer.from(db.export());
  } finally {
    db.close();
  }
}

/** The `ContentTime` rows of a database, as the settings record keeps them. */
async function passageRows(bytes: Buffer): Promise<Record<string, unknown>[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  try {
    const [result] = db.exec("SELECT * FROM ContentTime");
    return (result?.values ?? []).map((row) =>
      Object.fromEntries(result?.columns.map((c, i) => [c, row[i]]) ?? []),
    );
  } finally {
    db.close();
  }
}

/** Leaves the app for a page of the same origin that runs none of it, so its files are let go. */
async function leaveApp(page: Page): Promise<void> {
  await page.route("**/__idle", (route) => route.fulfill({ contentType: "text/html", body: "<p>idle</p>" }));
  await page.goto("/__idle");
}

/** The database inside the pool file that holds it: read it, or replace it by `bytes`. */
function poolDatabase(page: Page, bytes?: Buffer): Promise<string> {
  return page.evaluate(
    async ([header, base64]) => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque");
      for await (const handle of (
        opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        const file = await handle.getFile();
        const head = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
        if (head.split("\0")[0] !== "/database1.db") continue;
        if (base64 === null) {
          const data = new Uint8Array(await file.slice(header).arrayBuffer());
          return btoa(Array.from(data, (b) => String.fromCharCode(b)).join(""));
        }
        const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        // The page just left may take a moment to let the file go.
        for (let attempt = 0; ; attempt++) {
          try {
            const w = await handle.createWritable({ keepExistingData: true });
            await w.write({ type: "write", position: header, data });
            await w.truncate(header + data.length);
            await w.close();
            return "";
          } catch (e) {
            if (attempt > 100) throw e;
            await new Promise((r) => setTimeout(r, 20));
          }
        }
      }
      throw new Error("no pool file holds the database");
    },
    [POOL_HEADER, bytes ? bytes.toString("base64") : null] as const,
  );
}

async function writeRecording(page: Page, name: string, bytes: Buffer): Promise<void> {
  await page.evaluate(
    async ([fileName, base64]) => {
      const root = await navigator.storage.getDirectory();
      const w = await (await root.getFileHandle(fileName, { create: true })).createWritable();
      await w.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await w.close();
    },
    [name, bytes.toString("base64")] as const,
  );
}

test("an update of the content reaches a copy an earlier build left, keeping the settings and the download", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The app as the earlier build left it: its copy, its settings record, a downloaded reciter.
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  await expect.poll(async () => (await storedRecord(page)).idLang).toBe(1);
  await leaveApp(page);
  const earlier = await earlierBuild();
  await poolDatabase(page, earlier);
  const file = JSON.parse((await readDocument(page, "Storage")) ?? "{}");
  const earlierRecord = {
    ...JSON.parse(file.drawerValues),
    idMedah: RECITER,
    pasvandMadahList: "voice2",
    pathPasvand: "voice2",
    complatedDownload: 1,
    duafontSize: 36,
    darklightmode: false,
    highlight: true,
    saveFaraz: 3,
    langList: english.slice(0, EARLIER_TEXTS),
    listData: await passageRows(earlier),
  };
  // The record's own text form keeps reals with a fraction part.
  const recordText = JSON.stringify(earlierRecord)
    .replace(/"lineSpace":(\d+)([,}])/, '"lineSpace":$1.0$2')
    .replace(/"lineSpaceTranslation":(\d+)([,}])/, '"lineSpaceTranslation":$1.0$2');
  await writeDocument(page, "Storage", JSON.stringify({ ...file, drawerValues: recordText }));
  await writeRecording(page, "voice2.mp3", recording);

  // The update starts.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { __audio?: HTMLMediaElement }).__audio = this;
      return play.call(this);
    };
  });
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("startup-error")).toHaveCount(0);

  // Every setting as the user left it; the texts are this build's, all of them.
  await expect.poll(async () => (await storedRecord(page)).langList).toEqual(english);
  const { langList: _texts, listData: passages, ...settings } = await storedRecord(page);
  expect((passages as Record<string, unknown>[])[3]?.[`madahTime_${RECITER}`]).toBe(
    times[`madahTime_${RECITER}`]?.[3],
  );
  const { langList: _a, listData: _b, ...earlierSettings } = earlierRecord;
  expect(settings).toEqual(earlierSettings);

  await page.getByTestId("home-centre").click();
  await expect(page.getByTestId("reader")).toBeVisible();
  // Texts past the earlier build's last row are labelled.
  await expect(page.getByTestId("centre-image")).toHaveAccessibleName(english[97] as string);
  await expect(page.getByTestId("play-pause")).toHaveAccessibleName(english[95] as string);
  // The downloaded reciter plays, and the highlight follows this build's times.
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  const starts = times[`madahTime_${RECITER}`] as number[];
  expect(await positionWhenHighlighted(page, 1)).toBeGreaterThanOrEqual(
    (starts[1] as number) - HALF_FRAME_MS,
  );
  // Into the gap where the earlier times had already moved on.
  await seekTo(page, (starts[3] as number) - EARLIER_MS / 2);
  expect(await positionWhenHighlighted(page, 3)).toBeGreaterThanOrEqual(
    (starts[3] as number) - HALF_FRAME_MS,
  );

  await page.getByTestId("top-settings").click();
  await expect(page.getByTestId("reader-drawer")).toHaveCSS("transform", "none");
  await expect(page.getByTestId("reader-drawer")).toContainText(english[118] as string);
  // The text fonts are this build's: the earlier build's extra row is gone.
  await page.getByTestId("rd-text-font").click();
  await expect(page.getByRole("option").first()).toBeVisible();
  await expect(page.getByRole("option", { name: "Amiri" })).toHaveCount(0);

  // The copy on the device is this build's, with the download still marked.
  await leaveApp(page);
  const SQL = await initSqlJs();
  const copy = new SQL.Database(Buffer.from(await poolDatabase(page), "base64"));
  try {
    const one = (sql: string) => copy.exec(sql)[0]?.values[0]?.[0];
    expect(one("SELECT count(*) FROM language")).toBe(english.length);
    expect(one(`SELECT complatedDownload FROM MainList WHERE id = ${RECITER}`)).toBe(1);
    expect(one(`SELECT madahTime_${RECITER} FROM ContentTime WHERE rowid = 4`)).toBe(starts[3]);
  } finally {
    copy.close();
  }
});
