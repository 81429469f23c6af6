/**
 * Reader figures: time from the tap on the home screen's centre to the first passage drawn (the
 * shipped content, and a generated stress database of 2,000 passages of 300 characters), and the
 * longest frame while the stress list scrolls from top to bottom.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright";
import initSqlJs from "sql.js";
import { DATABASE_PATH } from "../content/build.ts";
import { startMakerServer } from "../server/makerServer.ts";
import { launch, median, phoneContext, serveDist } from "./serve.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STRESS_PASSAGES = 2000;

/** The shipped database with ContentTime replaced by long generated passages. */
async function stressDatabase(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(DATABASE_PATH));
  const source = (db.exec("SELECT content FROM ContentTime")[0]?.values ?? []).map((r) => String(r[0]));
  const pool = source.slice(0, -1).join(" ");
  db.run("DELETE FROM ContentTime");
  const insert = db.prepare(
    "INSERT INTO ContentTime (content, tr_1, tr_2, tr_3, madahTime_1, madahTime_2, madahTime_3) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  for (let i = 0; i <= STRESS_PASSAGES; i++) {
    const from = (i * 97) % Math.max(1, pool.length - 300);
    const start = pool.indexOf(" ", from) + 1;
    const content = pool.slice(start, start + 300);
    const tr = `Passage ${i + 1}: ${"Our Lord, accept from us. ".repeat(4)}`;
    insert.run([content, tr, tr, tr, i * 5000, i * 6000, i * 4000]);
  }
  insert.free();
  const bytes = db.export();
  db.close();
  return bytes;
}

/** Taps the centre and answers the milliseconds until the first passage's glyphs are on screen. */
async function tapToFirstPassage(page: Page): Promise<number> {
  await page.getByTestId("home").waitFor();
  // Let the home screen settle as a user would see it before tapping.
  await page.waitForTimeout(800);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const centre = document.querySelector('[data-testid="home-centre"]') as HTMLElement;
        const drawn = () =>
          document.querySelector(
            '[data-testid="passage-row"][data-index="0"] [data-testid="passage-text"] svg path',
          );
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          // Drawn means painted: the frame after the glyphs are in the document.
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        centre.click();
      }),
  );
}

/** Scrolls the list from top to bottom a step per frame; answers the longest frame and frame count. */
async function scrollFrames(page: Page): Promise<{ longest: number; frames: number; p99: number }> {
  await page.getByTestId("passage-list").waitFor();
  await page.waitForTimeout(500);
  return page.evaluate(
    () =>
      new Promise<{ longest: number; frames: number; p99: number }>((resolve) => {
        const list = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
        const frames: number[] = [];
        let last = performance.now();
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
            frames.sort((a, b) => a - b);
            resolve({
              longest: frames[frames.length - 1] ?? 0,
              frames: frames.length,
              p99: frames[Math.floor(frames.length * 0.99)] ?? 0,
            });
            return;
          }
          list.scrollTop += 600;
          requestAnimationFrame(step);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );
}

async function main() {
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const shipped = await serveDist();
  const stress = await serveDist({ "/assets/database1.db": await stressDatabase() });
  const browser = await launch();
  const measure = async (url: string) => {
    const results: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(url);
      results.push(await tapToFirstPassage(page));
      await context.close();
    }
    return results;
  };
  const fmt = (xs: number[]) =>
    `${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(", ")})`;
  console.log(
    `tap to first passage drawn, shipped content (40 passages):  ${fmt(await measure(`${shipped.url}/`))}`,
  );
  console.log(
    `tap to first passage drawn, stress content (${STRESS_PASSAGES} × 300 chars): ${fmt(await measure(`${stress.url}/`))}`,
  );
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${stress.url}/`);
  await page.getByTestId("home").waitFor();
  await page.getByTestId("home-centre").click();
  const scroll = await scrollFrames(page);
  console.log(
    `scrolling the stress list top to bottom: longest frame ${scroll.longest.toFixed(1)} ms, 99th percentile ${scroll.p99.toFixed(1)} ms over ${scroll.frames} frames (600 px a frame)`,
  );
  await browser.close();
  shipped.close();
  stress.close();
  maker?.server.close();
}

await main();
