import { memo, useEffect, useId, useState, useSyncExternalStore } from "react";
import { whenIdle } from "../../ui/idle.ts";
import type { RichText } from "../erab.ts";
import { BrowserText } from "./BrowserText.tsx";
import { GlyphPaths } from "./GlyphPaths.tsx";
import { drawPassage, passageHeight, passageInputs } from "./passage.ts";
import { ShadowFilter } from "./ShadowFilter.tsx";
import { fontFailed, getLoadedFont, loadFont, subscribeFonts } from "./shaper.ts";
import { registerDrawing } from "./wordLight.ts";

/** The passage and, over it, the layer of the word being recited. */
const DRAWING = { position: "relative", margin: "0 auto" } as const;
const WORD_LAYER = {
  position: "absolute",
  inset: 0,
  overflow: "visible",
  pointerEvents: "none",
} as const;

/**
 * The passage text drawn as glyph outlines, so every diacritic keeps its own colour.
 * Underneath lies the same text in the same web font with a transparent fill, for screen
 * readers and find-in-page (whose highlight then sits behind the glyphs it matched).
 */
export const PassageText = memo(function PassageText({ rich, width }: { rich: RichText; width: number }) {
  const family = passageInputs(rich).family;
  const font = useSyncExternalStore(subscribeFonts, () => getLoadedFont(family) ?? fontFailed(family));
  useEffect(() => {
    if (!font) loadFont(family).catch((e: unknown) => console.debug("passage font failed to load:", e));
  }, [font, family]);
  // The text under the outlines costs the browser its own shaping: it follows the first paint.
  const [withText, setWithText] = useState(false);
  useEffect(() => {
    if (withText) return;
    return whenIdle(() => setWithText(true), 1);
  }, [withText]);
  // useId's punctuation is not safe inside url(#…).
  const filterId = `passage-shadow${useId().replace(/[^\w-]/g, "")}`;
  const drawn = font ? drawPassage(rich, width) : null;

  if (font === true) return <BrowserText rich={rich} width={width} />;
  if (!drawn) {
    return (
      <svg
        width={width}
        height={passageHeight(rich, width)}
        aria-hidden="true"
        data-line-count={0}
        data-font={family}
        style={{ display: "block" }}
      />
    );
  }
  const shadowed = drawn.shadows.length > 0;
  return (
    <div className="passage-drawing" style={{ ...DRAWING, width: drawn.width, height: drawn.height }}>
      {/* biome-ignore lint/a11y/noSvgWithoutTitle: the passage is in it as real <text>, read as such */}
      <svg
        width={drawn.width}
        height={drawn.height}
        viewBox={`0 0 ${drawn.width} ${drawn.height}`}
        lang="ar"
        data-line-count={drawn.lines.length}
        data-font={drawn.family}
        ref={(svg) => registerDrawing(svg, drawn)}
        // Long presses open the passage dialog; a text selection would get in their way.
        style={{ display: "block", overflow: "visible", userSelect: "none", WebkitUserSelect: "none" }}
      >
        {withText && (
          <text
            direction="rtl"
            fill="transparent"
            fontFamily={`"${drawn.family}"`}
            fontSize={drawn.fontSize}
            style={{ whiteSpace: "pre" }}
          >
            {drawn.lines.map((line, i) =>
              line.text.trim() === "" ? null : (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
                <tspan key={i} x={line.right} y={line.baseline} textAnchor="start">
                  {line.text}
                </tspan>
              ),
            )}
          </text>
        )}
        {shadowed && (
          <defs>
            <ShadowFilter id={filterId} shadows={drawn.shadows} width={drawn.width} height={drawn.height} />
          </defs>
        )}
        <g filter={shadowed ? `url(#${filterId})` : undefined}>
          <GlyphPaths lines={drawn.lines} />
        </g>
      </svg>
      {/* The word being recited, in the follow colour (set from outside). Its own layer above the
        passage: lighting a word repaints that word, not every glyph of the passage. */}
      <svg
        className="word-layer"
        width={drawn.width}
        height={drawn.height}
        viewBox={`0 0 ${drawn.width} ${drawn.height}`}
        aria-hidden="true"
        style={WORD_LAYER}
      >
        <path data-word-layer="" />
      </svg>
    </div>
  );
});
