/*
 * Composes two currency discs into one badge, with the width and the shift of the rear disc both
 * derived from the disc diameter.
 */
import type { CSSProperties } from "react";
import { CurrencyIcon } from "./CurrencyIcon";
import { pairGeometry } from "./iconChoice";

interface PairIconProps {
  base: string;
  quote: string;
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** Two overlapping flag discs: the base in front at the left edge, the quote behind it. */
export function PairIcon({ base, quote, size = 18, className = "", style }: PairIconProps) {
  // For size 18 the width is 28 and the offset 10, so the discs share 8 pixels; the height stays
  // 18.
  const { width, quoteOffset } = pairGeometry(size);
  return (
    <span
      className={`relative inline-block shrink-0 ${className}`}
      style={{ width, height: size, ...style }}
      data-testid="pair-icon"
    >
      <CurrencyIcon
        code={quote}
        size={size}
        className="absolute top-0"
        style={{ left: quoteOffset, zIndex: 0 }}
      />
      <CurrencyIcon code={base} size={size} className="absolute top-0" style={{ left: 0, zIndex: 1 }} />
    </span>
  );
}
