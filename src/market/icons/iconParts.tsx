/** Shared pieces of the badge and flag drawings, on the 24 × 24 unit square. */

export const ICON_FONT = "Inter, ui-sans-serif, system-ui, sans-serif";

/**
 * The text is centred on x = 12 by its anchor, but `y` is the baseline and not the middle, so it
 * doesn't follow `size`. A caller that changes the size may have to move `y` too, as `IndexDisc`
 * does with 7.5 and 14.7.
 */
export function IconLabel({
  text,
  fill = "#FFFFFF",
  size = 9,
  y = 15.2,
}: {
  text: string;
  fill?: string;
  size?: number;
  y?: number;
}) {
  return (
    <text
      x="12"
      y={y}
      textAnchor="middle"
      fontFamily={ICON_FONT}
      fontSize={size}
      fontWeight="800"
      fill={fill}
    >
      {text}
    </text>
  );
}

/**
 * Painted back to front: the dark square fills the corners, the light disc covers its middle and
 * the label comes last. The rim's stroke spans radius 7.7 to 8.7, so it stays inside the 10.5
 * disc.
 */
export function Coin({
  light,
  dark,
  rim,
  text,
  ink,
}: {
  light: string;
  dark: string;
  rim: string;
  text: string;
  ink: string;
}) {
  return (
    <>
      <rect width="24" height="24" fill={dark} />
      <circle cx="12" cy="12" r="10.5" fill={light} />
      <circle cx="12" cy="12" r="8.2" fill="none" stroke={rim} strokeWidth="1" opacity="0.7" />
      <IconLabel text={text} fill={ink} size={8.5} />
    </>
  );
}

/** A flag field with a dark centre disc carrying the index's number. */
export function IndexDisc({ text, size = 7.5 }: { text: string; size?: number }) {
  return (
    <>
      <circle cx="12" cy="12" r="6.6" fill="#0F172A" stroke="#FFFFFF" strokeWidth="0.8" />
      <IconLabel text={text} size={size} y={14.7} />
    </>
  );
}

/**
 * The order of the strokes makes the borders: each red stroke lies on a wider white one, leaving
 * (6 - 3.4) / 2 = 1.3 units of white on either side of the upright cross. That cross comes after
 * the diagonals so that it covers them where they meet.
 */
export function UnionCrosses() {
  return (
    <>
      <rect width="24" height="24" fill="#012169" />
      <path d="M0 0 L24 24 M24 0 L0 24" stroke="#FFFFFF" strokeWidth="4.5" />
      <path d="M0 0 L24 24 M24 0 L0 24" stroke="#C8102E" strokeWidth="1.6" />
      <path d="M12 0 V24 M0 12 H24" stroke="#FFFFFF" strokeWidth="6" />
      <path d="M12 0 V24 M0 12 H24" stroke="#C8102E" strokeWidth="3.4" />
    </>
  );
}

/**
 * A dash and its gap take 2.93 units, which fits the default circumference of about 43.98 some 15
 * times. Another `r` changes the number of dashes and can leave an uneven one at the seam.
 */
export function StarRing({ r = 7, fill = "#FFCC00" }: { r?: number; fill?: string }) {
  return (
    <circle cx="12" cy="12" r={r} fill="none" stroke={fill} strokeWidth="1.6" strokeDasharray="1.6 1.33" />
  );
}

export function Star({ cx, cy, r, fill }: { cx: number; cy: number; r: number; fill: string }) {
  // Ten corners 36° apart alternate between the tip radius and the notch radius. With centre 12,12
  // and r = 10, corner 0 is 12.00,2.00 and corner 1, at radius 4.2, is 14.47,8.60.
  const points = Array.from({ length: 10 }, (_, i) => {
    // SVG's y axis points down, so starting at -90° puts the first tip at the top.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.42;
    return `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`;
  });
  return <polygon points={points.join(" ")} fill={fill} />;
}
