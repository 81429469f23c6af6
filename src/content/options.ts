import type { Row } from "./rows.ts";

/** One choice the content offers: a row id and its name (a drop-down item). */
export interface ContentOption {
  value: number;
  label: string;
}

/**
 * Drop-down items from MainList rows: the row's `id` as the value and `column` as the text, in
 * list order; rows with a null id or a null or empty name are left out.
 */
export function optionItems(rows: readonly Row[], column: string): ContentOption[] {
  const items: ContentOption[] = [];
  for (const row of rows) {
    const id = row.id;
    const name = row[column];
    if (typeof id !== "number" || typeof name !== "string" || name === "") continue;
    items.push({ value: id, label: name });
  }
  return items;
}
