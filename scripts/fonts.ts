// Copies the app's fonts from their installed packages into public/assets/fonts and writes
// src/ui/fonts.css, src/ui/fonts.ts and the folder's LICENSES.md to match.
// Outputs are committed; rerun after changing the table below:  npx tsx scripts/fonts.ts
// Sources: Debian fonts-sil-scheherazade, fonts-sil-lateef, fonts-noto-core;
// npm vazirmatn, @fontsource/reem-kufi.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Paths start from the script's own place, so the working directory does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "public/assets/fonts");
/**
 * The contents of public/ are served from the site's root, so this is outDir as the browser sees
 * it; change the two together.
 */
const urlBase = "/assets/fonts/";
const require = createRequire(import.meta.url);
/**
 * Loaded through require and given a hand-written type that covers only the one function used
 * here.
 */
const woff2 = require("wawoff2") as { compress(ttf: Uint8Array): Promise<Uint8Array> };

/**
 * An absolute system path: the Debian packages must be installed on the machine that runs this,
 * while npm() looks inside the project.
 */
const debian = (path: string) => `/usr/share/fonts/${path}`;
const npm = (path: string) => join(root, "node_modules", path);

/**
 * One row of the table below, and the source for every output: the font files, the CSS rule, the
 * shaper's map and the licence list.
 */
interface Face {
  family: string;
  src: string;
  /** Output name without extension. */
  name: string;
  /** CSS font-weight: a number or a range such as "100 900". */
  weight: string;
  /** Passage fonts also ship their TTF: the shaper cannot read WOFF2. */
  passage?: boolean;
  /**
   * CSS unicode-range. When left out, the rule has no such line and the face applies to all
   * characters.
   */
  unicodeRange?: string;
  origin: string;
}

const reemRanges = JSON.parse(readFileSync(npm("@fontsource/reem-kufi/unicode.json"), "utf8")) as Record<
  string,
  string
>;
/**
 * Both subsets share a family and a weight range, so the browser chooses between their files by
 * unicodeRange alone.
 */
const reem = (subset: "arabic" | "latin", weight: 400 | 700): Face => ({
  family: "yknir",
  src: npm(`@fontsource/reem-kufi/files/reem-kufi-${subset}-${weight}-normal.woff2`),
  name: `ReemKufi-${subset}-${weight}`,
  // Only 400 and 700 ship: lighter requests fall on 400, 600 and up on 700.
  weight: weight === 400 ? "100 500" : "600 900",
  unicodeRange: reemRanges[subset],
  origin: "npm @fontsource/reem-kufi",
});

// Passage text and translations are drawn at weight 400 only. Amiri is not shipped: its builds
// (Debian's 0.113, the registry's 1.002) hide dots and set every mark at one height, away from its
// letter; src/reader/text/passageFonts.browser.test.ts checks each passage font for that.
const faces: Face[] = [
  {
    family: "Scheherazade",
    src: debian("truetype/scheherazade/Scheherazade-Regular.ttf"),
    name: "Scheherazade-Regular",
    weight: "400",
    passage: true,
    origin: "Debian fonts-sil-scheherazade",
  },
  {
    family: "Noto Naskh Arabic",
    src: debian("truetype/noto/NotoNaskhArabic-Regular.ttf"),
    name: "NotoNaskhArabic-Regular",
    weight: "400",
    passage: true,
    origin: "Debian fonts-noto-core",
  },
  {
    family: "Lateef",
    src: debian("opentype/lateef/Lateef-Regular.ttf"),
    name: "Lateef-Regular",
    weight: "400",
    passage: true,
    origin: "Debian fonts-sil-lateef",
  },
  ...(["Serif", "Sans"] as const).map(
    (kind): Face => ({
      family: `Noto ${kind}`,
      src: debian(`truetype/noto/Noto${kind}-Regular.ttf`),
      name: `Noto${kind}-Regular`,
      weight: "400",
      origin: "Debian fonts-noto-core",
    }),
  ),
  {
    family: "Noto Nastaliq Urdu",
    src: debian("truetype/noto/NotoNastaliqUrdu-Regular.ttf"),
    name: "NotoNastaliqUrdu-Regular",
    weight: "400",
    origin: "Debian fonts-noto-core",
  },
  {
    family: "vazir",
    // One variable file is smaller than the six static weights the app uses.
    src: npm("vazirmatn/fonts/variable/Vazirmatn[wght].ttf"),
    name: "Vazirmatn-Variable",
    weight: "100 900",
    origin: "npm vazirmatn",
  },
  reem("arabic", 400),
  reem("latin", 400),
  reem("arabic", 700),
  reem("latin", 700),
];

// --- minimal sfnt reader: enough for the cmap and name tables -------------------------------------

function tables(font: Buffer): Map<string, Buffer> {
  // WOFF2 keeps its tables compressed, so the offsets read below would mean nothing.
  if (font.toString("latin1", 0, 4) === "wOF2") throw new Error("WOFF2 input cannot be inspected");
  const count = font.readUInt16BE(4);
  const map = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    // A 12-byte header comes first, then 16-byte records: tag at 0, offset at 8, length at 12.
    // Record 1 starts at 28, so its offset is read at 36 and its length at 40.
    const rec = 12 + i * 16;
    const offset = font.readUInt32BE(rec + 8);
    // subarray shares memory with the font's buffer: whoever changes a table changes the font.
    map.set(
      font.toString("latin1", rec, rec + 4),
      font.subarray(offset, offset + font.readUInt32BE(rec + 12)),
    );
  }
  return map;
}

/** Code points that map to a glyph other than .notdef. */
function coverage(font: Buffer): Set<number> {
  const cmap = tables(font).get("cmap");
  if (!cmap) throw new Error("no cmap table");
  // Filled from every subtable accepted below, so a character counts as covered when any one of
  // them maps it.
  const points = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    // Keeps the Unicode platform (0) and Windows (3) with encoding 1, the basic plane, or 10, full
    // Unicode. Other encodings do not number characters by code point.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const sub = cmap.subarray(cmap.readUInt32BE(8 + i * 8));
    const format = sub.readUInt16BE(0);
    // Format 4 holds 16-bit segments in parallel arrays. The field at 6 is twice the segment
    // count, and two padding bytes follow the end codes. With 3 segments the start codes begin at
    // 22, the deltas at 28 and the range offsets at 34.
    if (format === 4) {
      const segs = sub.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const rangeOffsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = sub.readUInt16BE(ends + s * 2);
        const start = sub.readUInt16BE(starts + s * 2);
        const delta = sub.readUInt16BE(deltas + s * 2);
        const ro = sub.readUInt16BE(rangeOffsets + s * 2);
        // 0xffff belongs to the closing segment that ends the table and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          // Deltas are read unsigned, and the mask makes negative ones work: 0x20 with delta
          // 0xffe3 gives 0x10003, cut to glyph 3.
          if (ro === 0) glyph = (c + delta) & 0xffff;
          else {
            // The offset counts from its own entry in the array, not from the subtable's start.
            // With the array at 34, segment 1, offset 4 and the segment's third character, the
            // glyph is at 34 + 2 + 4 + 4 = 44.
            const at = rangeOffsets + s * 2 + ro + (c - start) * 2;
            glyph = sub.readUInt16BE(at);
            // Zero means no glyph and must stay zero; adding the delta would make a missing
            // character look covered.
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      // Format 12 has 32-bit groups of 12 bytes, each mapping a run of characters to consecutive
      // glyphs, so it reaches beyond the basic plane. Subtables of any other format add nothing.
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + g * 12;
        const start = sub.readUInt32BE(at);
        const end = sub.readUInt32BE(at + 4);
        const first = sub.readUInt32BE(at + 8);
        for (let c = start; c <= end; c++) if (first + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

/** A Windows-platform English name record, e.g. 0 copyright, 1 family, 5 version. */
function nameRecord(font: Buffer, id: number): string | undefined {
  const name = tables(font).get("name");
  if (!name) return undefined;
  const count = name.readUInt16BE(2);
  // Where the string storage begins; each record's own offset counts from here.
  const strings = name.readUInt16BE(4);
  let fallback: string | undefined;
  for (let i = 0; i < count; i++) {
    // Records are 12 bytes: platform at 0, language at 4, name id at 6, length at 8 and offset at
    // 10.
    const rec = 6 + i * 12;
    if (name.readUInt16BE(rec) !== 3 || name.readUInt16BE(rec + 6) !== id) continue;
    const start = strings + name.readUInt16BE(rec + 10);
    // Buffer.from copies the bytes, because swap16 works in place and would otherwise corrupt the
    // font data. The swap is needed since the names are big-endian UTF-16 and Node decodes only
    // little-endian.
    const raw = Buffer.from(name.subarray(start, start + name.readUInt16BE(rec + 8)));
    const text = raw.swap16().toString("utf16le").trim();
    // 0x409 is US English and wins at once; otherwise the first record in another language is
    // returned.
    if (name.readUInt16BE(rec + 4) === 0x409) return text;
    fallback ??= text;
  }
  return fallback;
}

// --- glyph coverage of the passage fonts ----------------------------------------------------------

function range(from: number, to: number): number[] {
  // Both ends are included: range(0x06d6, 0x06ed) gives 24 numbers.
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The characters the passage text needs: the passages themselves when built, else letters and marks. */
function passageCodePoints(): { points: Set<number>; from: string } {
  const file = join(root, "content/passages.json");
  if (existsSync(file)) {
    const rows = JSON.parse(readFileSync(file, "utf8")) as { content: string }[];
    const points = new Set<number>();
    // Line breaks and default-ignorable joiners need no glyph: the shaper hides them.
    const needsGlyph = (c: number) =>
      c >= 0x20 &&
      c !== 0x61c &&
      !(c >= 0x200b && c <= 0x200f) &&
      !(c >= 0x2060 && c <= 0x2064) &&
      c !== 0xfeff;
    for (const row of rows) {
      // Iterating a string goes by code point, so a character outside the basic plane is not split
      // into surrogates.
      for (const ch of row.content) {
        const c = ch.codePointAt(0) ?? 0;
        if (needsGlyph(c)) points.add(c);
      }
    }
    return { points, from: "content/passages.json" };
  }
  // Used only when there is no passages file: a space, then the Arabic letters and marks.
  const points = [
    0x20,
    ...range(0x0621, 0x063a),
    ...range(0x0640, 0x064a),
    ...range(0x064b, 0x065f),
    0x0670,
    0x0671,
    ...range(0x06d6, 0x06ed),
  ];
  return { points: new Set(points), from: "Arabic letters and Qur'anic marks" };
}

/**
 * Pads to four digits: 0x20 becomes U+0020.
 */
const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, "0")}`;

// --- outputs --------------------------------------------------------------------------------------

async function main(): Promise<void> {
  // All sources are checked before anything is written, so a missing package leaves the earlier
  // outputs whole.
  for (const face of faces) {
    if (!existsSync(face.src)) throw new Error(`missing ${face.src} (install ${face.origin})`);
  }
  const need = passageCodePoints();
  // Set rather than thrown at once, so that one run reports the gaps of every passage font.
  let failed = false;
  for (const face of faces.filter((f) => f.passage)) {
    const have = coverage(readFileSync(face.src));
    const missing = [...need.points].filter((c) => !have.has(c));
    if (missing.length > 0) {
      failed = true;
      console.error(`${face.family}: no glyph for ${missing.map(hex).join(" ")} (from ${need.from})`);
    }
  }
  if (failed) throw new Error("a passage font lacks glyphs the passages use");
  console.log(`passage fonts cover ${need.points.size} code points of ${need.from}`);

  mkdirSync(outDir, { recursive: true });
  // Names to keep in the sweep below. These two are written only after it, so they are entered
  // beforehand.
  const written = new Set<string>(["LICENSES.md", "OFL.txt"]);
  const write = (file: string, data: Uint8Array | string) => {
    writeFileSync(join(outDir, file), data);
    written.add(file);
  };
  for (const face of faces) {
    const data = readFileSync(face.src);
    if (face.passage) write(`${face.name}.ttf`, data);
    // Files that are already WOFF2 are copied byte for byte; the others are compressed.
    const isWoff2 = data.toString("latin1", 0, 4) === "wOF2";
    write(`${face.name}.woff2`, isWoff2 ? data : await woff2.compress(data));
  }
  // Removes what earlier tables left behind. Anything put into this folder by hand goes too, so
  // add fonts through the table.
  for (const file of readdirSync(outDir)) if (!written.has(file)) rmSync(join(outDir, file));

  // These two lie outside outDir, so they bypass write() and are not in the size listing.
  writeFileSync(join(root, "src/ui/fonts.css"), css());
  writeFileSync(join(root, "src/ui/fonts.ts"), fontFilesModule());
  write("LICENSES.md", licenses());
  const ofl = readFileSync(npm("vazirmatn/OFL.txt"), "utf8");
  write("OFL.txt", ofl.slice(ofl.indexOf("-----")));

  let total = 0;
  for (const file of [...written].sort()) {
    const size = statSync(join(outDir, file)).size;
    total += size;
    console.log(`${String(size).padStart(9)}  ${file}`);
  }
  console.log(`${String(total).padStart(9)}  total`);
}

function css(): string {
  const rules = faces.map((f) =>
    [
      "@font-face {",
      `  font-family: "${f.family}";`,
      "  font-style: normal;",
      `  font-weight: ${f.weight};`,
      "  font-display: swap;",
      `  src: url("${urlBase}${f.name}.woff2") format("woff2");`,
      ...(f.unicodeRange ? [`  unicode-range: ${f.unicodeRange};`] : []),
      "}",
    ].join("\n"),
  );
  return `/* Generated by scripts/fonts.ts; edit the table there and rerun it. */\n\n${rules.join("\n\n")}\n`;
}

/**
 * A family that is a valid identifier becomes a bare key, as Scheherazade does; one with spaces,
 * such as "Noto Naskh Arabic", is quoted.
 */
function fontFilesModule(): string {
  const lines = faces
    .filter((f) => f.passage)
    .map(
      (f) =>
        `  ${/^[A-Za-z_$][\w$]*$/.test(f.family) ? f.family : JSON.stringify(f.family)}: "${urlBase}${f.name}.ttf",`,
    );
  return [
    "// Generated by scripts/fonts.ts; edit the table there and rerun it.",
    "",
    "/** Passage-text font family → its TTF, for the text shaper (which cannot read WOFF2). */",
    "export const FONT_FILES: Record<string, string> = {",
    ...lines,
    "};",
    "",
  ].join("\n");
}

function licenses(): string {
  const rows = faces.map((f) => {
    const data = readFileSync(f.src);
    const files = f.passage ? `${f.name}.ttf, ${f.name}.woff2` : `${f.name}.woff2`;
    return { f, files, data };
  });
  // Faces with the same family and origin share one heading: the four Reem Kufi files come under a
  // single one. This relies on their being neighbours in the table, since a file is listed under
  // whichever heading was written last.
  const seen = new Set<string>();
  const body: string[] = [];
  for (const { f, files, data } of rows) {
    const isWoff2 = data.toString("latin1", 0, 4) === "wOF2";
    const key = `${f.family}|${f.origin}`;
    if (!seen.has(key)) {
      seen.add(key);
      body.push("", `## ${f.family}`, "");
      if (!isWoff2) {
        // Name 4 is the full name and 5 the version, cut at its first semicolon; the output name
        // stands in when the font has no full name.
        body.push(
          `- Font: ${nameRecord(data, 4) ?? f.name}, ${(nameRecord(data, 5) ?? "unknown version").split(";")[0]}`,
        );
        const copyright = nameRecord(data, 0);
        // Line breaks inside the notice become spaces, which keeps it within one list item.
        if (copyright) body.push(`- Copyright: ${copyright.replace(/\s+/g, " ")}`);
      } else {
        // nameRecord would throw on WOFF2, so the notice comes from the package's licence file.
        // The wording is fixed to Reem Kufi, the one family in the table with WOFF2 sources.
        const notice = readFileSync(npm("@fontsource/reem-kufi/LICENSE"), "utf8").split("\n")[0];
        body.push("- Font: Reem Kufi (Fontsource arabic and latin subsets)", `- Copyright: ${notice}`);
      }
      body.push(`- From: ${f.origin}`, "- Licence: SIL Open Font License 1.1 (OFL.txt)", "- Files:");
    }
    body.push(`  - ${files}`);
  }
  return [
    "# Fonts",
    "",
    "Made by scripts/fonts.ts from the installed packages named below. All are under the",
    "SIL Open Font License 1.1, whose text is in OFL.txt beside this file.",
    "WOFF2 files converted from TTF keep the fonts' name tables, copyright and licence included.",
    ...body,
    "",
  ].join("\n");
}

// Stands last because main needs the constants above to be set. An error thrown inside it ends the
// script with a failing status.
await main();
