/** Currency flags, each on a 24 × 24 square that the caller clips to a circle. */
import type { ReactNode } from "react";
import type { FlagCode } from "./iconChoice";
import { Star, StarRing, UnionCrosses } from "./iconParts";

/** The Union flag in the upper-left quarter, as the Australian and New Zealand flags carry it. */
function UnionQuarter() {
  // The inner viewBox scales the full 24-unit drawing by half, so the crosses need no second set
  // of coordinates.
  return (
    <svg x="0" y="0" width="12" height="12" viewBox="0 0 24 24">
      <UnionCrosses />
    </svg>
  );
}

/**
 * A full circle with a smaller one laid over it, shifted right by 0.38 r. Since 0.38 + 0.8 exceeds
 * 1, the cover passes the right edge and the crescent opens to that side. With r 5.5 at x 10, the
 * cover spans about 7.7 to 16.5 and leaves some 3.2 units at the left.
 */
function Crescent({
  cx,
  cy,
  r,
  fill,
  background,
}: {
  cx: number;
  cy: number;
  r: number;
  fill: string;
  /**
   * Has to equal the colour underneath, because the cover is painted, not cut out.
   */
  background: string;
}) {
  return (
    <>
      <circle cx={cx} cy={cy} r={r} fill={fill} />
      <circle cx={cx + r * 0.38} cy={cy} r={r * 0.8} fill={background} />
    </>
  );
}

/**
 * One drawing serves both CNY and CNH, so an edit here changes both.
 */
const CHINA = () => (
  <>
    <rect width="24" height="24" fill="#DE2910" />
    <Star cx={8} cy={8} r={4} fill="#FFDE00" />
    <Star cx={14} cy={4.5} r={1.2} fill="#FFDE00" />
    <Star cx={16.5} cy={7.5} r={1.2} fill="#FFDE00" />
    <Star cx={16.5} cy={11} r={1.2} fill="#FFDE00" />
    <Star cx={14} cy={13.5} r={1.2} fill="#FFDE00" />
  </>
);

/**
 * The Record type demands a drawing for each flag code. Entries are plain functions called by
 * FlagDrawing, and their shapes paint in the order written.
 */
const FLAGS: Record<FlagCode, () => ReactNode> = {
  EUR: () => (
    <>
      <rect width="24" height="24" fill="#003399" />
      <StarRing r={7} />
    </>
  ),
  // Thirteen stripes of 24/13 units: the seven even ones are painted red and the white ground
  // shows as the other six. The blue field is seven stripes high, about 12.9. Dots at y 5.3 and
  // 11.5 leave a remainder above 1 when divided by 2, so those rows shift right by 0.8 and the
  // rows stagger.
  USD: () => (
    <>
      <rect width="24" height="24" fill="#FFFFFF" />
      {[0, 2, 4, 6, 8, 10, 12].map((stripe) => (
        <rect key={stripe} y={(stripe * 24) / 13} width="24" height={24 / 13} fill="#B22234" />
      ))}
      <rect width="11" height={(24 / 13) * 7} fill="#3C3B6E" />
      {[2, 5, 8].flatMap((x) =>
        [2.2, 5.3, 8.4, 11.5].map((y) => (
          <circle key={`${x}-${y}`} cx={x + (y % 2 > 1 ? 0.8 : 0)} cy={y} r="0.7" fill="#FFFFFF" />
        )),
      )}
    </>
  ),
  GBP: () => <UnionCrosses />,
  JPY: () => (
    <>
      <rect width="24" height="24" fill="#FFFFFF" />
      <circle cx="12" cy="12" r="6" fill="#BC002D" />
    </>
  ),
  // The quarter covers x and y from 0 to 12; the large star sits below it and the small ones to
  // its right.
  AUD: () => (
    <>
      <rect width="24" height="24" fill="#012169" />
      <UnionQuarter />
      <Star cx={6} cy={18} r={2.6} fill="#FFFFFF" />
      <Star cx={18} cy={6} r={1.3} fill="#FFFFFF" />
      <Star cx={15} cy={12} r={1.3} fill="#FFFFFF" />
      <Star cx={20} cy={12.5} r={1.1} fill="#FFFFFF" />
      <Star cx={18} cy={19} r={1.4} fill="#FFFFFF" />
    </>
  ),
  // The bars leave x 6 to 18 free, and the leaf, mirrored about x 12, stays within 6.4 to 17.6.
  CAD: () => (
    <>
      <rect width="24" height="24" fill="#FFFFFF" />
      <rect width="6" height="24" fill="#D52B1E" />
      <rect x="18" width="6" height="24" fill="#D52B1E" />
      <path
        d="M12 5.5 L13.2 8.2 L15 7.4 L14.3 11 L16.6 9.8 L16.1 11.6 L17.6 12.3 L15.8 13.6 L16.3 15 L12.6 14.4 L12.6 18 L11.4 18 L11.4 14.4 L7.7 15 L8.2 13.6 L6.4 12.3 L7.9 11.6 L7.4 9.8 L9.7 11 L9 7.4 L10.8 8.2 Z"
        fill="#D52B1E"
      />
    </>
  ),
  // Both arms run from 5.5 to 18.5 and are 4 wide, which centres the cross on 12.
  CHF: () => (
    <>
      <rect width="24" height="24" fill="#DA291C" />
      <path d="M10 5.5 H14 V10 H18.5 V14 H14 V18.5 H10 V14 H5.5 V10 H10 Z" fill="#FFFFFF" />
    </>
  ),
  // A red star of radius 1.3 over a white one of 1.9 leaves a white rim, so the white must come
  // first.
  NZD: () => (
    <>
      <rect width="24" height="24" fill="#012169" />
      <UnionQuarter />
      {[
        [18, 6],
        [15, 11.5],
        [20.5, 11],
        [18, 18.5],
      ].map(([cx, cy]) => (
        <g key={`${cx}-${cy}`}>
          <Star cx={cx} cy={cy} r={1.9} fill="#FFFFFF" />
          <Star cx={cx} cy={cy} r={1.3} fill="#C8102E" />
        </g>
      ))}
    </>
  ),
  CNY: CHINA,
  CNH: CHINA,
  // The stars follow the crescent because its red cover reaches to about x 11.7 and would hide the
  // one at (10.4, 5.2).
  SGD: () => (
    <>
      <rect width="24" height="12" fill="#EF3340" />
      <rect y="12" width="24" height="12" fill="#FFFFFF" />
      <Crescent cx={7.5} cy={6} r={3.6} fill="#FFFFFF" background="#EF3340" />
      {[
        [12.5, 3.6],
        [14.6, 5.2],
        [13.8, 7.8],
        [11.2, 7.8],
        [10.4, 5.2],
      ].map(([cx, cy]) => (
        <Star key={`${cx}-${cy}`} cx={cx} cy={cy} r={0.9} fill="#FFFFFF" />
      ))}
    </>
  ),
  // A stroke of 2 on radius 6 makes a ring from 5 to 7.
  HKD: () => (
    <>
      <rect width="24" height="24" fill="#DE2910" />
      <circle cx="12" cy="12" r="6" fill="none" stroke="#FFFFFF" strokeWidth="2" />
      <circle cx="12" cy="12" r="1.2" fill="#FFFFFF" />
    </>
  ),
  SEK: () => (
    <>
      <rect width="24" height="24" fill="#006AA7" />
      <path d="M9 0 V24 M0 12 H24" stroke="#FECC00" strokeWidth="3.6" />
    </>
  ),
  // The blue cross lies on a wider white one, and the difference of 2.6 shows as a 1.3 edge on
  // either side.
  NOK: () => (
    <>
      <rect width="24" height="24" fill="#BA0C2F" />
      <path d="M9 0 V24 M0 12 H24" stroke="#FFFFFF" strokeWidth="5.4" />
      <path d="M9 0 V24 M0 12 H24" stroke="#00205B" strokeWidth="2.8" />
    </>
  ),
  // Order matters: the white fork is wider than the green one above it and shows as its border,
  // then the yellow triangle and the smaller black one fill the left side.
  ZAR: () => (
    <>
      <rect width="24" height="12" fill="#E03C31" />
      <rect y="12" width="24" height="12" fill="#001489" />
      <path d="M0 0 L12 12 L0 24" fill="none" stroke="#FFFFFF" strokeWidth="7" />
      <path d="M0 2 L10 12 L0 22 M10 12 H24" fill="none" stroke="#007749" strokeWidth="4.2" />
      <path d="M0 5 L7 12 L0 19 Z" fill="#FFB81C" />
      <path d="M0 7 L5 12 L0 17 Z" fill="#000000" />
    </>
  ),
  MXN: () => (
    <>
      <rect width="8" height="24" fill="#006847" />
      <rect x="8" width="8" height="24" fill="#FFFFFF" />
      <rect x="16" width="8" height="24" fill="#CE1126" />
      <ellipse cx="12" cy="12" rx="2.4" ry="2.8" fill="#8B5A2B" />
    </>
  ),
  // The star overlaps the crescent's red cover, which ends near x 16.5, so it has to be painted
  // last.
  TRY: () => (
    <>
      <rect width="24" height="24" fill="#E30A17" />
      <Crescent cx={10} cy={12} r={5.5} fill="#FFFFFF" background="#E30A17" />
      <Star cx={16.2} cy={12} r={2.2} fill="#FFFFFF" />
    </>
  ),
  PLN: () => (
    <>
      <rect width="24" height="12" fill="#FFFFFF" />
      <rect y="12" width="24" height="12" fill="#DC143C" />
    </>
  ),
};

/**
 * The code must already be a known flag code; CurrencyIcon gets it from the chosen face.
 */
export function FlagDrawing({ code }: { code: FlagCode }) {
  return <>{FLAGS[code]()}</>;
}
