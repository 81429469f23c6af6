/*
 * Checks three pure home helpers on small hand-made inputs: the mail link, the drop-down items
 * built from rows, and the settings reset. Each test compares the complete result, so an extra
 * item or a changed field fails it too.
 */
import { describe, expect, it } from "vitest";
import { optionItems } from "../content/options.ts";
import type { Row } from "../content/rows.ts";
import { copyWith, defaultVariables, toJson } from "../settings/variables.ts";
import { mailLink } from "./links.ts";
import { resetRecord } from "./reset.ts";

describe("home helpers", () => {
  it("builds the mail link with the at sign encoded and empty subject and body", () => {
    expect(mailLink("contact@rabbana.example.org")).toBe(
      "mailto:contact%40rabbana.example.org?subject=&body=",
    );
    expect(mailLink("a b+c@x.y")).toBe("mailto:a%20b%2Bc%40x.y?subject=&body=");
  });

  it("keeps only rows with an id and a name, in list order", () => {
    // Rows 3, 4 and 5 have an id but no usable name: null, empty, and no such column at all. The
    // ghost row has a name but a null id.
    const rows: Row[] = [
      { id: 1, langList: "English" },
      { id: null, langList: "Ghost" },
      { id: 3, langList: null },
      { id: 4, langList: "" },
      { id: 2, langList: "فارسی" },
      { id: 5 },
    ];
    expect(optionItems(rows, "langList")).toEqual([
      { value: 1, label: "English" },
      { value: 2, label: "فارسی" },
    ]);
  });

  it("resets every field to the defaults with language 1's texts, keeping complatedDownload", () => {
    const english = ["About", "Share"];
    // The record starts from another language's texts, so any left over after the reset would
    // show.
    const changed = copyWith(defaultVariables(["درباره"]), {
      complatedDownload: 1,
      idLang: 2,
      fulScreen: true,
      duafontSize: 44,
      lineSpace: 2.5,
      listData: [{ content: "x" }],
      pasvandMadahList: "voice2",
      darklightmode: false,
    });
    const reset = resetRecord(changed, english);
    expect(reset.complatedDownload).toBe(1);
    expect(toJson(reset)).toBe(toJson(copyWith(defaultVariables(english), { complatedDownload: 1 })));
  });
});
