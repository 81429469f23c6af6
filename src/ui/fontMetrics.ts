/**
 * Line height factors below which a translation font's lines draw over each other. Nastaliq
 * stacks letters diagonally and hangs its descenders deep: its words reach 2.6 em from top to
 * bottom, and small sizes round the ink up by another pixel or so, hence 2.8.
 */
const MIN_LINE_HEIGHT: Readonly<Record<string, number>> = {
  "Noto Nastaliq Urdu": 2.8,
};

/** The line height factor a translation is drawn with: the chosen one, raised to what the font needs. */
export function translationLineHeight(family: string | null, factor: number): number {
  const min = family === null ? undefined : MIN_LINE_HEIGHT[family];
  return min === undefined ? factor : Math.max(factor, min);
}
