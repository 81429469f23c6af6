/*
 * Checks the glosses in word_glosses.json straight from the JSON sources, without building the
 * database. The glosses are flattened into one list of words, each knowing its passage, whether it
 * comes first and whether the reader stops after it. The first group of tests compares words and
 * meanings with the passages and translations. The second derives from the Arabic spelling what
 * the transliteration must show, using small helpers that split a word into letters and marks,
 * find the article and classify the ending.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { passageWords } from "../scripts/timing/sources.ts";

const HERE = dirname(fileURLToPath(import.meta.url));
const read = <T>(name: string): T => JSON.parse(readFileSync(join(HERE, name), "utf8")) as T;

type Gloss = { ar: string; tr: string; en: string; fa: string; ur: string };
type Entry = { ref: string; words: Gloss[] };

/**
 * The closing row has no ref and no glosses. Dropping it leaves a list whose indexes match those
 * of the glosses.
 */
const passages = read<{ ref: string | null; content: string }[]>("passages.json").filter(
  (p): p is { ref: string; content: string } => p.ref !== null,
);
const glosses = read<Entry[]>("word_glosses.json");
const translations = {
  en: read<Record<string, string>>("tr_1.en.json"),
  fa: read<Record<string, string>>("tr_2.fa.json"),
  ur: read<Record<string, string>>("tr_3.ur.json"),
};

/**
 * Kept without the global flag, since a global pattern remembers its position between calls to
 * test and could miss matches. Replacements that need all marks build a global copy from its
 * source.
 */
const PAUSE = /[\u06D6-\u06DC]/;

/** Every word with where it stands: a stop comes at a pause mark and at the passage's end. */
const words = glosses.flatMap((entry) =>
  entry.words.map((w, i) => ({
    ...w,
    ref: entry.ref,
    first: i === 0,
    pause: i === entry.words.length - 1 || PAUSE.test(w.ar),
  })),
);

const SCHEME = /^[abdfghijklmnqrstuwyzāīūḥṣḍṭẓʿʾ-]+$/;
const VOWEL = /^[aiuāīū]/;
const SHADDA = "\u0651";
const SUPERSCRIPT_ALEF = "\u0670";
const HAMZA = /[ءآأؤإئ]/;
const MARK = /[\u064B-\u0652\u0670\u06D6-\u06DC]/;
const LATIN: Record<string, string> = {
  ب: "b",
  ت: "t",
  ث: "th",
  ج: "j",
  ح: "ḥ",
  خ: "kh",
  د: "d",
  ذ: "dh",
  ر: "r",
  ز: "z",
  س: "s",
  ش: "sh",
  ص: "ṣ",
  ض: "ḍ",
  ط: "ṭ",
  ظ: "ẓ",
  ع: "ʿ",
  غ: "gh",
  ف: "f",
  ق: "q",
  ك: "k",
  ل: "l",
  م: "m",
  ن: "n",
  ه: "h",
  و: "w",
  ي: "y",
};
const SUN = new Set([..."تثدذرزسشصضطظلن"]);
/** Words that begin with the article's letters but are single words: Allah, those who, which. */
const NOT_ARTICLE = /^(و|ف|ب|ل)?(الله|الذين|التي)$|^للذين$/;

/** The word's letters, each with the marks that follow it. */
function letters(ar: string): { letter: string; marks: string }[] {
  const out: { letter: string; marks: string }[] = [];
  for (const ch of ar) {
    const last = out.at(-1);
    // A mark with no letter before it has nothing to attach to and becomes an entry of its own.
    if (MARK.test(ch) && last) last.marks += ch;
    else out.push({ letter: ch, marks: "" });
  }
  return out;
}

const bare = (ar: string) => [...ar].filter((c) => !MARK.test(c)).join("");

/** The letter after the article, or null when the word has no article. */
function articleLetter(ar: string): string | null {
  // The exceptions go first, because a word such as الله would otherwise match the article pattern
  // and yield ل.
  const base = bare(ar);
  if (NOT_ARTICLE.test(base)) return null;
  // The first pattern allows و or ف and then ب before the article, so بالنار gives ن. The second
  // covers the prefix ل, after which the article's alif is not written.
  const m = /^(?:و|ف)?ب?ال(.)/.exec(base) ?? /^و?لل(.)/.exec(base);
  return m?.[1] ?? null;
}

type Ending = "an" | "in" | "un" | "a" | "i" | "u" | "ā" | "ī" | "ū" | "consonant";

/** How the written word ends, read from its last letters and marks. */
function ending(ar: string): { kind: Ending; marbuta: boolean } {
  // Pause marks are removed first, since they would otherwise count among the last letter's marks.
  const ls = letters(ar.replace(new RegExp(PAUSE.source, "g"), ""));
  const last = ls.at(-1);
  const prev = ls.at(-2);
  if (!last) throw new Error(`empty word ${ar}`);
  const marbuta = last.letter === "ة";
  if ((last.letter === "ا" || last.letter === "ى") && !last.marks) {
    // An unmarked final alif is read through the letter before it. After fathatan it belongs to
    // the ending "an"; after an unmarked و it is silent and the ending is "ū"; otherwise it is a
    // long "ā".
    if (prev?.marks.includes("\u064B")) return { kind: "an", marbuta: false };
    if (last.letter === "ا" && prev?.letter === "و" && !prev.marks) return { kind: "ū", marbuta };
    return { kind: "ā", marbuta };
  }
  // This must come before the short vowels: a last letter with both a fatha and a small alif ends
  // in "ā", not "a".
  if (last.letter === "ى" || last.marks.includes(SUPERSCRIPT_ALEF)) return { kind: "ā", marbuta };
  const marks: [string, Ending][] = [
    ["\u064B", "an"],
    ["\u064D", "in"],
    ["\u064C", "un"],
    ["\u064E", "a"],
    ["\u0650", "i"],
    ["\u064F", "u"],
  ];
  // The marks are searched, not compared whole, so a shadda beside the vowel does no harm: رَبِّ
  // ends in "i".
  for (const [mark, kind] of marks) if (last.marks.includes(mark)) return { kind, marbuta };
  if (last.letter === "ي" && !last.marks) return { kind: "ī", marbuta };
  return { kind: "consonant", marbuta };
}

/** Word forms whose sense, and so whose meaning, differs between verses (a particle's role, a case). */
const SENSE_DEPENDENT = new Set([
  "عَلَيْنَا", // to / upon / against us
  "عَلَى",
  "عَلَىٰ", // on, against, from, through, over
  "لَا", // do not, no, does not
  "وَلَا",
  "مَا", // what / not
  "وَمَا",
  "مِن", // from, any
  "مِنْ", // from, in, any, among
  "مِنَ", // from, among
  "الَّذِينَ", // those who / who
  "لِّلَّذِينَ", // for / towards those who
  "يَوْمَ", // the Day of / the Day when
  "وَمَن", // whoever as subject or object (Urdu)
]);

describe("the word glosses", () => {
  it("have the passages of passages.json, in order", () => {
    expect(glosses.map((g) => g.ref)).toEqual(passages.map((p) => p.ref));
  });

  it("give every word of the passage, as the passage text splits it", () => {
    for (const [i, entry] of glosses.entries()) {
      expect(
        entry.words.map((w) => w.ar),
        entry.ref,
      ).toEqual(passageWords(passages[i]?.content ?? ""));
    }
  });

  it("fill every field, with meanings of one to four words in the right script", () => {
    for (const w of words) {
      const where = `${w.ref} ${w.ar}`;
      for (const field of ["tr", "en", "fa", "ur"] as const) {
        // Rejects an empty text and spaces at either end. With double spaces ruled out as well,
        // splitting on a space below gives the true number of words.
        expect(w[field], `${where} ${field}`).toMatch(/^\S(.*\S)?$/);
        expect(w[field], `${where} ${field}`).not.toMatch(/ {2}/);
      }
      for (const field of ["en", "fa", "ur"] as const) {
        expect(w[field].split(" ").length, `${where} ${field}: ${w[field]}`).toBeLessThanOrEqual(4);
      }
      expect(w.en, where).toMatch(/^[A-Za-z' -]+$/);
      for (const field of ["fa", "ur"] as const) {
        // U+200C, the zero-width non-joiner, is allowed within Persian words. It is not a space,
        // so it does not add to the word count.
        expect(w[field], `${where} ${field}`).toMatch(/^[\u0600-\u06FF\u200C ]+$/);
      }
    }
  });

  it("give the same meaning to the same word form, except where its sense differs", () => {
    const meanings = new Map<string, Set<string>>();
    for (const w of words) {
      // The same word with and without a pause mark counts as one form, and normalizing makes the
      // order of its combining marks irrelevant.
      const form = w.ar.replace(new RegExp(PAUSE.source, "g"), "").normalize();
      const set = meanings.get(form) ?? new Set<string>();
      set.add(`${w.en} | ${w.fa} | ${w.ur}`);
      meanings.set(form, set);
    }
    const varying = [...meanings].filter(([, set]) => set.size > 1).map(([form]) => form);
    const listed = [...SENSE_DEPENDENT].map((f) => f.normalize());
    // The list must be exact. A form that varies without being listed fails, and so does a listed
    // form that no longer varies; listed forms absent from the glosses are passed over.
    expect(varying.sort()).toEqual(listed.filter((f) => meanings.has(f)).sort());
  });

  it("give the common words their usual meaning, in step with the translations", () => {
    const cases: [string, string, string, string][] = [
      ["رَبَّنَا", "our Lord", "پروردگار", "رب"],
      ["النَّارِ", "the Fire", "آتش", "آگ"],
      ["الْكَافِرِينَ", "the disbelieving", "کافران", "کافر"],
      ["الظَّالِمِينَ", "the wrongdoing", "ستمکاران", "ظالم"],
      ["ذُنُوبَنَا", "our sins", "گناه", "گناہ"],
    ];
    for (const [ar, en, fa, ur] of cases) {
      const found = words.filter((w) => w.ar.normalize() === ar.normalize());
      expect(found.length, ar).toBeGreaterThan(0);
      for (const w of found) {
        expect(w.en).toBe(en);
        // The English gloss must match exactly, while the translations need only contain the word
        // somewhere in the verse. The article is dropped, as the translation may not use it there.
        expect(translations.en[w.ref]?.toLowerCase()).toContain(en.replace(/^the /, "").toLowerCase());
        expect(translations.fa[w.ref]).toContain(fa);
        expect(translations.ur[w.ref]).toContain(ur);
      }
    }
  });
});

describe("the transliteration", () => {
  it("uses only the scheme's letters, one word without spaces, the hyphen only after the article", () => {
    for (const w of words) {
      const where = `${w.ref} ${w.ar} ${w.tr}`;
      expect(w.tr, where).toMatch(SCHEME);
      expect(w.tr, where).toMatch(/^[^-]+-[^-]+$|^[^-]+$/);
      expect(w.tr.includes("-"), where).toBe(articleLetter(w.ar) !== null);
    }
  });

  it("writes the letters that have their own sign", () => {
    const pairs: [string, string, boolean][] = [
      // Arabic letter, Latin sign, whether the sign stands for nothing else
      ["ع", "ʿ", true],
      ["ح", "ḥ", true],
      ["ص", "ṣ", true],
      ["ض", "ḍ", true],
      ["ط", "ṭ", true],
      ["ظ", "ẓ", true],
      ["ق", "q", true],
      ["خ", "kh", false],
      ["غ", "gh", false],
      ["ش", "sh", false],
      ["ث", "th", false],
      ["ذ", "dh", false],
    ];
    for (const w of words) {
      for (const [letter, sign, onlyThis] of pairs) {
        const where = `${w.ref} ${w.ar} ${w.tr} (${letter})`;
        // A sign such as "sh" can also arise from s followed by h, so its absence can be demanded
        // only where the sign has a single source.
        if (w.ar.includes(letter)) expect(w.tr, where).toContain(sign);
        else if (onlyThis) expect(w.tr, where).not.toContain(sign);
      }
    }
  });

  it("writes hamza inside a word as ʾ, and not at the start of a word or after the article", () => {
    for (const w of words) {
      const base = bare(w.ar);
      // The text before the hamza decides. In الأرض it is just the article, so no sign is
      // expected; in سأل it is س, so the hamza counts as inside.
      const inside = [...base].some(
        (c, k) => HAMZA.test(c) && k > 0 && !/^(?:و|ف)?ب?ال$|^و?لل$/.test(base.slice(0, k)),
      );
      expect(w.tr.includes("ʾ"), `${w.ref} ${w.ar} ${w.tr}`).toBe(inside);
    }
  });

  it("doubles a letter with shadda, and marks the small alif as a long ā", () => {
    for (const w of words) {
      // Without the hyphen, a sun letter doubled across the article, as in "n-n", also reads as a
      // double letter.
      const flat = w.tr.replaceAll("-", "");
      for (const [k, { letter, marks }] of letters(w.ar).entries()) {
        // A shadda on the first letter, as in لِّلَّذِينَ, is not required to appear as a doubled
        // letter.
        if (k === 0 || !marks.includes(SHADDA)) continue;
        const latin = LATIN[letter];
        expect(latin, letter).toBeDefined();
        expect(flat, `${w.ref} ${w.ar} ${w.tr}`).toContain(`${latin}${latin}`);
      }
      if (w.ar.includes(SUPERSCRIPT_ALEF)) expect(w.tr, `${w.ref} ${w.ar}`).toContain("ā");
    }
  });

  it("writes the article as l- and doubles a sun letter after it", () => {
    for (const w of words) {
      const next = articleLetter(w.ar);
      if (next === null) continue;
      const where = `${w.ref} ${w.ar} ${w.tr}`;
      const latin = LATIN[next];
      // For النار the letter after the article is ن, so "n-n" is expected. Before other letters
      // the article keeps its l.
      if (SUN.has(next)) expect(w.tr, where).toContain(`${latin}-${latin}`);
      else expect(w.tr, where).toMatch(/l-/);
    }
  });

  it("says the vowel of hamzat al-wasl at a passage's start only", () => {
    for (const w of words) {
      const base = bare(w.ar);
      const where = `${w.ref} ${w.ar} ${w.tr}`;
      if (base.startsWith("ا")) expect(VOWEL.test(w.tr), where).toBe(w.first);
      const ls = letters(w.ar);
      // A vowel sign on the third letter means the alif is not the silent one, so such words are
      // left out. In فَانصُرْنَا the ن has none, and the transliteration must go straight from
      // "fa" to a consonant.
      const prefixed = /^[وفب]ا/.test(base) && !/[\u064B-\u0650]/.test(ls[2]?.marks ?? "");
      if (prefixed) expect(w.tr, where).toMatch(/^(wa|fa|bi)[^aiuāīūʾ-]/);
    }
  });

  it("writes the endings in their connected form and, at a stop, in their pause form", () => {
    for (const w of words) {
      const { kind, marbuta } = ending(w.ar);
      const where = `${w.ref} ${w.ar} ${w.tr} (${kind}${w.pause ? ", pause" : ""})`;
      if (w.pause) {
        // At a stop the short final vowel is dropped, "an" becomes "ā", "in" and "un" disappear,
        // and ة is heard as "ah".
        expect(w.tr, where).not.toMatch(/[aiu]$/);
        if (marbuta) expect(w.tr, where).toMatch(/ah$/);
        else if (kind === "an") expect(w.tr, where).toMatch(/ā$/);
        else if (kind === "in" || kind === "un") expect(w.tr, where).not.toMatch(/[iu]n$/);
      } else {
        if (marbuta) expect(w.tr, where).toMatch(/[aā]t[aiu]n?i?$/);
        if (kind === "consonant") expect(w.tr, where).not.toMatch(/[aiuāīū]$/);
        else if (kind.length === 2) expect(w.tr, where).toMatch(new RegExp(`${kind}i?$`));
        else expect(w.tr, where).toMatch(new RegExp(`${kind}$`));
      }
    }
  });
});
