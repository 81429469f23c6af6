/** A colour as 0xAARRGGBB, unsigned. */
export type Colour = number;

/** "#RRGGBB" of a colour; the alpha byte is dropped. */
export function hexOf(colour: Colour): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

/** The colour's alpha, 0 to 1. */
export function alphaOf(colour: Colour): number {
  return ((colour >>> 24) & 0xff) / 255;
}

/** The colour as a CSS colour, alpha included. */
export function css(colour: Colour): string {
  const rgb = colour & 0xffffff;
  return `rgb(${rgb >> 16} ${(rgb >> 8) & 0xff} ${rgb & 0xff} / ${Math.round(alphaOf(colour) * 1000) / 1000})`;
}

/** An opaque colour from its red, green and blue (0 to 255, rounded and clamped). */
export function opaque(r: number, g: number, b: number): Colour {
  const byte = (x: number) => Math.min(255, Math.max(0, Math.round(x)));
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

const STRENGTHS = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];

/**
 * Ten shades of a colour, lightest first, as a material swatch spreads them: the middle one
 * (strength 0.5) is the colour itself, the others move each channel toward white or black.
 */
export function shadesOf(colour: Colour): Colour[] {
  const channels = [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff] as const;
  return STRENGTHS.map((strength) => {
    const ds = 0.5 - strength;
    const [r, g, b] = channels.map((c) => c + (ds < 0 ? c : 255 - c) * ds);
    return opaque(r as number, g as number, b as number);
  });
}
