import { memo, useRef, useSyncExternalStore } from "react";
import { appearance } from "../settings/appearance.ts";
import { css } from "../ui/colour.ts";
import { ArabicPassage } from "./ArabicPassage.tsx";
import { cssTextShadow } from "./erab.ts";
import { highlightMark } from "./highlight.ts";
import type { PassageRowModel } from "./passageRowModel.ts";
import { translationOf } from "./readerTexts.ts";
import type { Highlight } from "./recitation/runner.ts";
import { breakLines, useFontReady } from "./text/textLines.ts";
import { translationStyle } from "./translationStyle.ts";
import { wordTextStyle } from "./wordColumnLayout.ts";
import { TransliterationLine, WordColumns } from "./wordColumns.tsx";

const LONG_PRESS_MS = 500;

interface Props {
  model: PassageRowModel;
  highlighted: boolean;
  testId: (id: string) => string | undefined;
  /** A tap on the row; a pointer's tap says where, in client coordinates. */
  onTap: (i: number, at?: { readonly x: number; readonly y: number }) => void;
  onLongPress: (i: number) => void;
  /** A tap on a word's column in the word-by-word display. */
  onWordTap?: (i: number, word: number) => void;
}

/** One passage: its drawing (`PassageBody`) under the row's highlight, taps and long presses. */
export const PassageRow = memo(function PassageRow({
  model,
  highlighted,
  testId,
  onTap,
  onLongPress,
  onWordTap,
}: Props) {
  const { index, look, wordLayout } = model;
  const timer = useRef<number | null>(null);
  const pressedLong = useRef(false);
  const mark = highlightMark(highlighted && look.v.highlight, look.v.darklightmode);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holding block content; a button cannot hold it
    <div
      role="button"
      tabIndex={0}
      className="passage-row"
      data-testid={testId("passage-row")}
      data-index={index}
      data-highlighted={mark.attribute}
      aria-current={mark.attribute}
      style={{ background: mark.background }}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        pressedLong.current = false;
        cancel();
        timer.current = window.setTimeout(() => {
          pressedLong.current = true;
          onLongPress(index);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onClick={(e) => {
        const column = wordLayout && (e.target as Element).closest?.("[data-word]");
        if (pressedLong.current) {
          // The long press has had its dialog.
        } else if (column && onWordTap) {
          onWordTap(index, Number(column.getAttribute("data-word")));
        } else {
          onTap(index, e.detail > 0 ? { x: e.clientX, y: e.clientY } : undefined);
        }
        pressedLong.current = false;
      }}
      onContextMenu={(e) => {
        // A long press by touch or a right click: the copy and share dialog.
        e.preventDefault();
        if (!pressedLong.current) onLongPress(index);
        cancel();
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          if (e.shiftKey) onLongPress(index);
          else onTap(index);
        } else if (e.key === "ContextMenu") {
          e.preventDefault();
          onLongPress(index);
        }
      }}
    >
      <PassageBody model={model} testId={testId} />
    </div>
  );
});

/**
 * A row that follows the recitation's highlight itself: a new highlight draws only the row it
 * leaves and the row it reaches, not the screen.
 */
export function FollowedPassageRow({
  highlight,
  ...row
}: Omit<Props, "highlighted"> & { highlight: Highlight }) {
  const index = row.model.index;
  const highlighted = useSyncExternalStore(highlight.subscribe, () => highlight.get() === index);
  return <PassageRow {...row} highlighted={highlighted} />;
}

/** What a row draws: its Arabic text, its translation, a gap and the numbered separator. */
const PassageBody = memo(function PassageBody({
  model,
  testId,
}: {
  model: PassageRowModel;
  testId: (id: string) => string | undefined;
}) {
  const { index, row, look, source, wordLayout, transliteration } = model;
  const { v, mainList, width } = look;
  const dark = v.darklightmode;
  return (
    <>
      {wordLayout ? (
        <WordColumns layout={wordLayout} v={v} testId={testId} />
      ) : (
        <ArabicPassage
          text={String(row.content ?? "")}
          v={v}
          mainList={mainList}
          width={width}
          testId={testId}
        />
      )}
      {transliteration && (
        <TransliterationLine
          text={transliteration}
          style={wordTextStyle(v, mainList)}
          width={width}
          v={v}
          testId={testId}
        />
      )}
      <Translation model={model} testId={testId} />
      {/* In the gap under the translation, whose height it keeps: the row's height stays. */}
      <p
        className="passage-source"
        data-testid={source ? testId("passage-source") : undefined}
        style={{
          height: 0.05 * window.innerWidth,
          lineHeight: `${0.05 * window.innerWidth}px`,
          color: css(appearance(v).translation),
        }}
      >
        {source}
      </p>
      <div className="passage-separator">
        <span
          className="passage-separator-image"
          style={{ backgroundColor: dark ? "#cdf9ff" : "#017f8f" }}
          aria-hidden="true"
        />
        <span
          data-testid={testId("passage-number")}
          className={dark ? "passage-number dark" : "passage-number light"}
        >
          {index + 1}
        </span>
      </div>
    </>
  );
});

/** The translation under the passage, its lines broken as the row's height was worked out. */
function Translation({
  model,
  testId,
}: {
  model: PassageRowModel;
  testId: (id: string) => string | undefined;
}) {
  const { v, mainList, width } = model.look;
  const translation = translationOf(model.row, v.selectTranslation);
  const tr = translationStyle(v, mainList);
  // Redone once the font is in.
  useFontReady(tr.font, translation ?? "");
  const lines = translation === null ? [] : breakLines(translation, tr.font, width);
  return (
    <div className="passage-translation-box">
      {translation !== null && (
        <p
          data-testid={testId("passage-translation")}
          dir="auto"
          className="passage-translation"
          style={{
            color: css(appearance(v).translation),
            fontSize: v.translationfontSize,
            lineHeight: tr.lineHeight,
            textShadow: cssTextShadow(v),
            fontFamily: tr.family ?? undefined,
          }}
        >
          {lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
            <span key={i} className="passage-translation-line">
              {i < lines.length - 1 ? `${line} ` : line}
            </span>
          ))}
        </p>
      )}
    </div>
  );
}
