import { memo } from "react";
import { appearance } from "../settings/appearance.ts";
import type { Variables } from "../settings/variables.ts";
import { css } from "../ui/colour.ts";
import { cssTextShadow, textShadows } from "./erab.ts";
import { GlyphPaths } from "./text/GlyphPaths.tsx";
import { fallbackFont, passageInputs } from "./text/passage.ts";
import { breakLines, useFontReady } from "./text/textLines.ts";
import { registerDrawing } from "./text/wordLight.ts";
import {
  TRANSLIT_GAP,
  WORDS_TOP,
  type WordColumnInput,
  type WordLayout,
  type WordTextStyle,
} from "./wordColumnLayout.ts";

/** A broken line as text: the space it was broken at stays, for copying and screen readers. */
function joined(line: string, i: number, count: number): string {
  return i < count - 1 && !line.endsWith("-") ? `${line} ` : line;
}

function ColumnArabic({ word, left, top }: { word: WordColumnInput; left: number; top: number }) {
  const { drawn, width, above, below } = word.arabic;
  const p = passageInputs(word.rich);
  if (!drawn) {
    return (
      <span
        className="word-arabic"
        style={{
          position: "absolute",
          left,
          top,
          width,
          height: above + below,
          lineHeight: `${above + below}px`,
          font: fallbackFont(p.fontSize),
          color: css(p.colours[0] ?? 0),
          whiteSpace: "pre",
        }}
      >
        {word.text}
      </span>
    );
  }
  return (
    <svg
      className="word-arabic"
      width={width}
      height={drawn.height}
      viewBox={`${word.arabic.left} 0 ${width} ${drawn.height}`}
      aria-hidden="true"
      ref={(svg) => registerDrawing(svg, drawn)}
      style={{
        position: "absolute",
        left,
        top,
        overflow: "visible",
      }}
    >
      <GlyphPaths lines={drawn.lines} />
      <path data-word-layer="" />
    </svg>
  );
}

/**
 * The passage word by word: a column per word, at the places worked out beforehand. Each word
 * stays real text, read with its transliteration and meaning.
 */
export const WordColumns = memo(function WordColumns({
  layout,
  v,
  testId,
}: {
  layout: WordLayout;
  v: Variables;
  testId: (id: string) => string | undefined;
}) {
  const { grid, words, style } = layout;
  useFontReady(style.meaningFont, words.map((w) => w.gloss.meaning).join(" "));
  const colour = css(appearance(v).translation);
  // One shadow for the whole grid, the words and their lines alike: a filter per column would
  // cost every scrolled frame a paint per word.
  const shadow = textShadows(v)
    .map((s) => `drop-shadow(${s.offsetX}px ${s.offsetY}px ${s.blurRadius / 2}px ${css(s.color)})`)
    .join(" ");
  return (
    <div
      data-testid={testId("passage-text")}
      data-display="words"
      className="passage-text word-grid"
      lang="ar"
      dir="rtl"
      style={{ position: "relative", width: grid.width, height: layout.height, filter: shadow || undefined }}
    >
      {grid.columns.map((c) => {
        const word = words[c.word] as WordColumnInput;
        // One line as measured; wrapped meanings break where the grid counted their lines.
        const meaning =
          c.meaningLines <= 1
            ? [word.gloss.meaning].filter((m) => m !== "")
            : breakLines(word.gloss.meaning, style.meaningFont, c.meaningWidth);
        return (
          <div
            key={c.word}
            className="word-column"
            data-testid={testId("word-column")}
            data-word={c.word}
            style={{ left: c.x, top: WORDS_TOP + c.y, width: c.width, height: c.height }}
          >
            {/* The word as text for screen readers and find-in-page; its drawing is hidden from them. */}
            <span className="word-text">{word.text}</span>
            <ColumnArabic
              word={word}
              left={(c.width - word.arabic.width) / 2}
              top={c.baseline - word.arabic.above}
            />
            <span
              className="word-translit"
              data-testid={testId("word-translit")}
              lang="ar-Latn"
              dir="ltr"
              style={{
                top: c.translitTop,
                font: style.translitFont,
                lineHeight: `${style.translitLine}px`,
                color: colour,
              }}
            >
              {word.gloss.transliteration}
            </span>
            <span
              className="word-meaning"
              data-testid={testId("word-meaning")}
              dir="auto"
              style={{
                top: c.meaningTop,
                font: style.meaningFont,
                lineHeight: `${style.meaningLine}px`,
                color: colour,
              }}
            >
              {meaning.map((line, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
                <span key={i} className="word-meaning-line">
                  {joined(line, i, meaning.length)}
                </span>
              ))}
            </span>
          </div>
        );
      })}
    </div>
  );
});

/** The passage's transliteration, under its Arabic text, lines broken as its height was worked out. */
export function TransliterationLine({
  text,
  style,
  width,
  v,
  testId,
}: {
  text: string;
  style: WordTextStyle;
  width: number;
  v: Variables;
  testId: (id: string) => string | undefined;
}) {
  useFontReady(style.lineFont, text);
  const lines = breakLines(text, style.lineFont, width);
  return (
    <p
      data-testid={testId("passage-transliteration")}
      className="passage-transliteration"
      lang="ar-Latn"
      dir="ltr"
      style={{
        marginTop: TRANSLIT_GAP,
        font: style.lineFont,
        lineHeight: style.lineLineHeight,
        color: css(appearance(v).translation),
        textShadow: cssTextShadow(v),
      }}
    >
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
        <span key={i} className="passage-translation-line">
          {joined(line, i, lines.length)}
        </span>
      ))}
    </p>
  );
}
