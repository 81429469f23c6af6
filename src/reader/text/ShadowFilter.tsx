import { alphaOf as alpha, hexOf as hex } from "../../ui/colour.ts";
import type { TextShadow } from "../erab.ts";

/** The passage's shadows as one SVG filter, its region the drawing and room for the largest offset and blur. */
export function ShadowFilter({
  id,
  shadows,
  width,
  height,
}: {
  id: string;
  shadows: readonly TextShadow[];
  width: number;
  height: number;
}) {
  // The region is the drawing plus room for the largest offset and blur, whatever the glyphs' own box.
  const margin = Math.max(
    ...shadows.map((s) => Math.max(Math.abs(s.offsetX), Math.abs(s.offsetY)) + 2 * s.blurRadius),
  );
  return (
    <filter
      id={id}
      filterUnits="userSpaceOnUse"
      x={-margin}
      y={-margin}
      width={width + 2 * margin}
      height={height + 2 * margin}
      colorInterpolationFilters="sRGB"
    >
      {shadows.map((s, i) => (
        <feDropShadow
          // biome-ignore lint/suspicious/noArrayIndexKey: the shadow list is fixed for a drawing
          key={i}
          dx={s.offsetX}
          dy={s.offsetY}
          // A blur radius is about twice the Gaussian's standard deviation.
          stdDeviation={s.blurRadius / 2}
          floodColor={hex(s.color)}
          floodOpacity={alpha(s.color)}
        />
      ))}
    </filter>
  );
}
