/*
 * Helpers the start-up tests share. Some read the content sources from disk in the test process;
 * the others run inside the page, to read and write files in the origin's private storage
 * directory or to capture the home screen as it first appears. The watcher leaves its record on
 * `window`, where a later call picks it up, so it has to be installed before the navigation it is
 * to observe.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";

/** Interface texts of a language as the content sources hold them (index order). */
export function interfaceTexts(file: string): string[] {
  const texts = JSON.parse(readFileSync(new URL(`../../content/${file}`, import.meta.url), "utf8"));
  // An object's integer-like keys come out in ascending order however the file lists them, so a
  // text's position follows its key.
  return Object.values(texts) as string[];
}

export function mainList(): Record<string, unknown>[] {
  return JSON.parse(readFileSync(new URL("../../content/mainlist.json", import.meta.url), "utf8"));
}

/** Records what the home screen showed in the very frame it first appeared. */
export async function watchFirstHome(page: Page): Promise<void> {
  // An init script runs again in each new document before the page's own scripts, so a reload
  // starts with an empty record and captures its own first home.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __firstHome?: { text: string; label: string | null; menu: string | null };
    };
    const observer = new MutationObserver(() => {
      const home = document.querySelector('[data-testid="home"]');
      if (home && !w.__firstHome) {
        const centre = home.querySelector('[data-testid="home-centre"]');
        const menu = home.querySelector('[data-testid="home-menu"]');
        w.__firstHome = {
          text: home.textContent ?? "",
          label: centre?.getAttribute("aria-label") ?? null,
          menu: menu?.getAttribute("aria-label") ?? null,
        };
        observer.disconnect();
      }
    });
    // The document itself is observed because its body need not exist yet when this runs. Mutation
    // callbacks run before the next paint, so the record holds what that first frame shows.
    observer.observe(document, { childList: true, subtree: true });
  });
}

export function firstHome(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __firstHome?: { text: string; label: string | null; menu: string | null } })
        .__firstHome,
  );
}

export async function readDocument(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      // Without `create`, a missing file makes getFileHandle reject, which becomes null here; an
      // empty file gives "" instead.
      return await (await (await root.getFileHandle(fileName)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

export async function writeDocument(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ([fileName, content]) => {
      const root = await navigator.storage.getDirectory();
      const w = await (await root.getFileHandle(fileName as string, { create: true })).createWritable();
      await w.write(content as string);
      // The written text takes the file's place only at close; until then a reader still gets the
      // old content.
      await w.close();
    },
    [name, text],
  );
}

/** Sizes of the documents-directory files of a recording: the file itself and its temporary copy. */
export function recordingFiles(page: Page, base: string): Promise<(number | null)[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const size = async (file: string) => {
      try {
        return (await (await root.getFileHandle(file)).getFile()).size;
      } catch {
        return null;
      }
    };
    // Null means no such file, while 0 means a file that exists and is empty.
    return [await size(`${name}.mp3`), await size(`${name}.mp3.part`)];
  }, base);
}
