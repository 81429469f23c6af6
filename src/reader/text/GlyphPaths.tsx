import { alphaOf as alpha, hexOf as hex } from "../../ui/colour.ts";
import type { DrawnLine } from "./passage.ts";

/** A drawn text's glyph outlines, one path per line and colour, placed by the line's transform. */
export function GlyphPaths({ lines }: { lines: readonly DrawnLine[] }) {
  return lines.map((line, i) =>
    line.paths.map((path) => (
      <path
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
        key={`${i}-${path.colour}`}
        d={path.d}
        transform={line.transform}
        fill={hex(path.colour)}
        fillOpacity={alpha(path.colour) < 1 ? alpha(path.colour) : undefined}
      />
    )),
  );
}
