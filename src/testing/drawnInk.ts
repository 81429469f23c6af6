/**
 * An SVG element's ink box in its drawing's own units (its svg's viewBox), its transform applied:
 * the glyph paths are in font units, placed by their line's transform.
 */
export function boxInDrawing(el: SVGGraphicsElement): DOMRect {
  const b = el.getBBox();
  const m = el.getCTM();
  if (!m) return b;
  const a = new DOMPoint(b.x, b.y).matrixTransform(m);
  const c = new DOMPoint(b.x + b.width, b.y + b.height).matrixTransform(m);
  return new DOMRect(Math.min(a.x, c.x), Math.min(a.y, c.y), Math.abs(c.x - a.x), Math.abs(c.y - a.y));
}

/** A drawn line's path in the drawing's pixels: its font-unit outlines placed by the line's transform. */
export function placedPath(d: string, transform: string): Path2D {
  const placed = new Path2D();
  placed.addPath(new Path2D(d), new DOMMatrix(transform));
  return placed;
}
