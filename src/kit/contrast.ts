/** Colour contrast as the accessibility guidelines reckon it: relative luminance of sRGB colours. */

export type Rgba = [number, number, number, number];

/** `#rrggbb` or `rgb(r g b)` / `rgb(r g b / a)`, as the stylesheets write them. */
export function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const value = Number.parseInt(hex[1], 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const rgb = /^rgb\((\d+) (\d+) (\d+)(?: \/ ([\d.]+))?\)$/.exec(text);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  throw new Error(`unreadable colour ${text}`);
}

/** A colour drawn at `alpha` over an opaque one. */
export function over([r, g, b, a]: Rgba, [R, G, B]: Rgba, alpha = a): Rgba {
  return [r * alpha + R * (1 - alpha), g * alpha + G * (1 - alpha), b * alpha + B * (1 - alpha), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Text needs 4.5:1 against what is behind it; marks (lines, dots, edges, focus rings) 3:1. */
export const TEXT_CONTRAST = 4.5;
export const MARK_CONTRAST = 3;
