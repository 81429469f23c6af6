import type { Row } from "../settings/variables.ts";
import type { DropdownItem } from "../ui/dropdown.tsx";

/**
 * Drop-down items from MainList rows: the row's `id` as the value and `column` as the text, in
 * list order; rows with a null id or a null or empty name are left out.
 */
export function optionItems(rows: readonly Row[], column: string): DropdownItem[] {
  const items: DropdownItem[] = [];
  for (const row of rows) {
    const id = row.id;
    const name = row[column];
    if (typeof id !== "number" || typeof name !== "string" || name === "") continue;
    items.push({ value: id, label: name });
  }
  return items;
}
