import { css } from "../../ui/colour.ts";
import type { RichText } from "../erab.ts";
import { DEFAULT_FAMILY } from "./fontFiles.ts";
import { fallbackFont, fallbackLines, passageInputs } from "./passage.ts";
import { useFontReady } from "./textLines.ts";

/**
 * The passage as the browser's own text in the default font, for when its font file cannot be
 * read: the browser then draws the marks in their letter's colour, but nothing is lost.
 */
export function BrowserText({ rich, width }: { rich: RichText; width: number }) {
  const p = passageInputs(rich);
  const font = fallbackFont(p.fontSize);
  useFontReady(font, p.text);
  // Lines broken beforehand, as the row's height was worked out; the leading line stays.
  const lines = fallbackLines(p, width);
  const runsOf = (from: number, to: number) => {
    const runs: { text: string; colour: number; at: number }[] = [];
    for (let i = from; i < to; i++) {
      const colour = p.colours[i] as number;
      const last = runs[runs.length - 1];
      if (last && last.colour === colour) last.text += p.text[i];
      else runs.push({ text: p.text[i] as string, colour, at: i });
    }
    return runs;
  };
  const shadow = p.shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${css(s.color)}`)
    .join(", ");
  return (
    <p
      lang="ar"
      dir="rtl"
      data-font="fallback"
      style={{
        width,
        margin: 0,
        textAlign: "center",
        fontFamily: `"${DEFAULT_FAMILY}", serif`,
        fontSize: p.fontSize,
        lineHeight: p.lineHeight,
        textShadow: shadow || undefined,
      }}
    >
      {lines.map((line, k) => (
        <span key={line.from} style={{ display: "block", whiteSpace: "pre", minHeight: "1lh" }}>
          {runsOf(line.from, line.to).map((r) => (
            <span key={r.at} style={{ color: css(r.colour) }}>
              {r.text}
            </span>
          ))}
          {k > 0 && k < lines.length - 1 ? " " : ""}
        </span>
      ))}
    </p>
  );
}
