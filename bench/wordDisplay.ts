/**
 * The reader in the word-by-word display, unthrottled and at 4× CPU throttling: time from a pointer
 * tap on the home screen's centre to the first word column's glyphs painted (the shipped content,
 * and the 2,000-passage stress list with a gloss for every word), and the frame intervals while the
 * stress list scrolls in that display.
 */
import type { Page } from "playwright";
import initSqlJs from "sql.js";
import { stampContentVersion } from "../content/build.ts";
import { startMakerServer } from "../server/makerServer.ts";
import { SCROLL_STEP, scrollFrames } from "./scroll.ts";
import {
  launch,
  median,
  ms,
  percentile,
  phoneContext,
  record,
  serveDist,
  THROTTLES,
  throttle,
} from "./serve.ts";
import { STRESS_PASSAGES, stressDatabase } from "./stress.ts";

/**
 * How many fresh page loads are timed for each content and CPU rate, with the median reported. The
 * scrolling part ignores it and runs once for each of its three positions.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Each entry fills the last four columns of a WordGloss row, in table order, because the insert
 * names no columns.
 */
const GLOSSES = [
  ["rabbanā", "Our Lord", "پروردگارا", "اے ہمارے رب"],
  ["taqabbal", "accept", "بپذیر", "قبول فرما"],
  ["minnā", "from us", "از ما", "ہم سے"],
  ["as-samīʿu", "the All-Hearing", "شنوا", "سننے والا"],
] as const;

/** The stress database with a gloss for every word of every passage, as the shipped one has. */
async function glossedStressDatabase(): Promise<Uint8Array> {
  // Builds on the stress list without synthetic word times, then swaps the shipped glosses for
  // generated ones keyed by zero-based passage and word.
  const SQL = await initSqlJs();
  const db = new SQL.Database(await stressDatabase());
  const contents = (db.exec("SELECT content FROM ContentTime")[0]?.values ?? []).map((r) => String(r[0]));
  db.run("DELETE FROM WordGloss");
  const insert = db.prepare("INSERT INTO WordGloss VALUES (?, ?, ?, ?, ?, ?)");
  // The last row is the closing one, not a passage, so it gets no glosses.
  contents.slice(0, -1).forEach((content, passage) => {
    content.split(" ").forEach((_, word) => {
      // Neighbouring words get different glosses: passage 2, word 3 gives (2 + 3) % 4 = 1, the
      // "taqabbal" entry.
      const g = GLOSSES[(passage + word) % GLOSSES.length] as readonly string[];
      insert.run([passage, word, ...g]);
    });
  });
  insert.free();
  // The stamp made inside stressDatabase predates these glosses, so it is renewed after the last
  // insert and before the export.
  await stampContentVersion(db);
  const bytes = db.export();
  db.close();
  return bytes;
}

/** Chooses the word-by-word display as a user would have before, then comes back to the home screen. */
async function chooseWords(page: Page): Promise<void> {
  // The setting is written straight into the app's stored file, so the app must have started once
  // and the page must be reloaded afterwards.
  await page.getByTestId("home").waitFor();
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const read = async () => {
      try {
        return JSON.parse(await (await (await root.getFileHandle("Storage")).getFile()).text());
      } catch {
        // A file that is missing or cannot be parsed yet counts as empty, which keeps the polling
        // below going.
        return {};
      }
    };
    let file = await read();
    // The first run's save is not waited for by the app.
    for (let i = 0; i < 100 && !file.drawerValues; i++) {
      // At most 100 waits of 50 ms, about 5 s; after that the write goes ahead with whatever was
      // read last.
      await new Promise((r) => setTimeout(r, 50));
      file = await read();
    }
    const w = await (await root.getFileHandle("Storage", { create: true })).createWritable();
    // The spread keeps the other stored keys. The value of wordDisplay is itself a JSON string,
    // hence the inner stringify.
    await w.write(JSON.stringify({ ...file, wordDisplay: JSON.stringify({ display: "words" }) }));
    // The written data replaces the file only on close, so this must finish before the reload.
    await w.close();
  });
  await page.reload();
}

const COLUMN_GLYPHS =
  '[data-testid="passage-row"][data-index="0"] [data-testid="word-column"] svg.word-arabic path';

/**
 * Both ends of the interval are taken on the page's own clock, so the delay of driving the browser
 * from outside is not counted. The listener and observer must be in place before the click.
 */
async function tapToFirstColumn(page: Page): Promise<number> {
  const centre = page.getByTestId("home-centre");
  await centre.waitFor();
  const box = await centre.boundingBox();
  if (!box) throw new Error("home-centre has no box");
  await page.evaluate((selector) => {
    const w = window as unknown as {
      __tap: { down?: number; glyphs?: number };
      __painted: () => Promise<number>;
    };
    w.__tap = {};
    // Capturing on the window sees the press before handlers further down the tree; only the first
    // press counts.
    addEventListener("pointerdown", (e) => (w.__tap.down ??= e.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      // Disconnecting first means later mutations cannot overwrite the time of the first match.
      observer.disconnect();
      w.__painted().then((t) => (w.__tap.glyphs = t));
    });
    // Attributes are watched too, since the selector depends on them and may start to match
    // without a node being added.
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, COLUMN_GLYPHS);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    () => (window as { __tap?: { glyphs?: number } }).__tap?.glyphs !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  // For example, a press at 1200 and glyphs painted at 1248.5 give 48.5 ms.
  return page.evaluate(() => {
    const t = (window as unknown as { __tap: { down: number; glyphs: number } }).__tap;
    return t.glyphs - t.down;
  });
}

async function main() {
  // If the server cannot start, the bench goes on without it, and the close at the end is skipped.
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const shipped = await serveDist();
  const stress = await serveDist({ "/assets/database1.db": await glossedStressDatabase() });
  const browser = await launch();
  // Throttling comes last, so loading and choosing the display run at full speed. The caller
  // closes the context.
  const open = async (url: string, rate: number) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    await chooseWords(page);
    await throttle(page, rate);
    return { context, page };
  };
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
  for (const [name, url] of [
    ["shipped content", `${shipped.url}/`],
    [`stress content (${STRESS_PASSAGES} × 300 chars)`, `${stress.url}/`],
  ] as const) {
    const painted: Partial<Record<1 | 4, number>> = {};
    for (const rate of THROTTLES) {
      const g: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await open(url, rate);
        // One tap per context, so each sample is a first opening of the reader, not a repeat.
        g.push(await tapToFirstColumn(page));
        await context.close();
      }
      painted[rate] = median(g);
      console.log(
        `word by word: tap → first word column painted, ${name}, ${rate}× CPU: ${ms(median(g))} (runs: ${runs(g)})`,
      );
    }
    record({
      figure: `Word by word: tap → first column painted, ${name}`,
      values: { 1: ms(painted[1] as number), 4: ms(painted[4] as number) },
      goal: "≤ 60 ms | ≤ 250 ms (4×)",
      pass: (painted[1] as number) <= 60 && (painted[4] as number) <= 250,
    });
  }
  const scroll: Partial<Record<1 | 4, { p99: number; max: number }>> = {};
  for (const rate of THROTTLES) {
    const p99s: number[] = [];
    const maxes: number[] = [];
    let frames = 0;
    // Each position gets its own context, and every run yields one 99th percentile and one longest
    // frame.
    for (const at of [0, 0.45, 0.9]) {
      const { context, page } = await open(`${stress.url}/`, rate);
      await page.getByTestId("home-centre").tap();
      const { frames: f } = await scrollFrames(page, at, '[data-testid="word-column"]');
      frames += f.length;
      p99s.push(percentile(f, 99));
      maxes.push(Math.max(...f));
      await context.close();
    }
    // The middle of the three runs counts: longest frames of 18, 52 and 30 ms are reported as 30
    // ms, so the 52 shows only in the printed runs.
    scroll[rate] = { p99: median(p99s), max: median(maxes) };
    console.log(
      `word by word: scrolling the stress list (${SCROLL_STEP} px a frame), ${rate}× CPU: 99th percentile frame ${ms(median(p99s))} (runs: ${runs(p99s)}), longest ${ms(median(maxes))} (runs: ${runs(maxes)}) over ${frames} frames`,
    );
  }
  const s1 = scroll[1] as { p99: number; max: number };
  const s4 = scroll[4] as { p99: number; max: number };
  // All four limits must hold together, two for each CPU rate.
  record({
    figure: `Word by word: scrolling the ${STRESS_PASSAGES}-passage list, p99 / longest frame`,
    values: { 1: `${ms(s1.p99)} / ${ms(s1.max)}`, 4: `${ms(s4.p99)} / ${ms(s4.max)}` },
    goal: "p99 ≤ 17, max ≤ 33 | p99 ≤ 33, max ≤ 50 (4×)",
    pass: s1.p99 <= 17 && s1.max <= 33 && s4.p99 <= 33 && s4.max <= 50,
  });
  await browser.close();
  shipped.close();
  stress.close();
  maker?.server.close();
}

await main();
