import { expect, type Page } from "@playwright/test";
import { readDocument, writeDocument } from "./startApp.ts";

export async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
}

/** The settings record as the "Storage" file holds it. */
export async function storedRecord(page: Page): Promise<Record<string, unknown>> {
  const file = JSON.parse((await readDocument(page, "Storage")) ?? "{}");
  return JSON.parse(file.drawerValues ?? "{}");
}

/** Rewrites fields of the stored record (numbers as the record's own lexemes). */
export async function patchStoredRecord(page: Page, changes: Record<string, string>): Promise<void> {
  // The first run's save is not waited for by the app: wait for it here.
  await expect
    .poll(async () => JSON.parse((await readDocument(page, "Storage")) ?? "{}").drawerValues)
    .toBeTruthy();
  const file = JSON.parse((await readDocument(page, "Storage")) ?? "{}");
  let text: string = file.drawerValues;
  for (const [key, lexeme] of Object.entries(changes)) {
    text = text.replace(
      new RegExp(`"${key}":("(?:[^"\\\\]|\\\\.)*"|\\[[^\\]]*\\]|[^,}]*)`),
      `"${key}":${lexeme}`,
    );
  }
  await writeDocument(page, "Storage", JSON.stringify({ ...file, drawerValues: text }));
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId("home-menu").click();
  await expect(page.getByTestId("main-drawer")).toBeVisible();
}

export async function openPreferences(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId("main-drawer-settings").click();
  await expect(page.getByTestId("preferences")).toBeVisible();
}
