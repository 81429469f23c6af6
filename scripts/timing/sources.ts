/**
 * The shapes of the timing sources in content/: passage start times (times.json) and word times
 * (word_times.json), shared by the recording script, the maker's timing tool and the database build.
 */

/** [startMs, endMs] of one word. */
export type WordSpan = [number, number];

/**
 * Word times of one reciter: one entry per passage in the order of passages.json, closing row
 * excluded; an entry is the passage's words in order, or null where the recording gave no word times.
 */
export type ReciterWordTimes = (WordSpan[] | null)[];

/** word_times.json: reciter number ("1", "2", …) to that reciter's word times. */
export type WordTimesFile = Record<string, ReciterWordTimes>;

/** The words of a passage as the reader counts them: the text separated by spaces. A pause mark is part of the word before it. */
export function passageWords(content: string): string[] {
  return content.split(" ");
}

/** Pause marks of the Qur'anic text (U+06D6–U+06DC). */
export const PAUSE_MARK = /[\u06D6-\u06DC]/;

/** word_times.json as text: one line per passage keeps the file readable and its diffs small. */
export function formatWordTimes(file: WordTimesFile): string {
  const reciters = Object.keys(file).sort((a, b) => Number(a) - Number(b));
  const body = reciters.map((r) => {
    const rows = (file[r] ?? []).map(
      (words) => `    ${words === null ? "null" : `[${words.map(([s, e]) => `[${s}, ${e}]`).join(", ")}]`}`,
    );
    return `  ${JSON.stringify(r)}: [\n${rows.join(",\n")}\n  ]`;
  });
  return `{\n${body.join(",\n")}\n}\n`;
}

/** times.json as text, in the layout it has always had. */
export function formatTimes(times: Record<string, number[]>): string {
  return `${JSON.stringify(times, null, 2)}\n`;
}
