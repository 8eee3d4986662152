/*
 * Turns a symbol into its badge: the choice function classifies the text, and the switch renders
 * the matching drawing at the diameter of the named size. Pairs go to their own two-disc
 * component, and the other visible kinds share the round frame with the symbol as title. The
 * component is memoized on shallow equality, so a style object created anew on each parent render
 * makes it render again.
 */
import { type CSSProperties, memo, useId } from "react";
import { BadgeDrawing } from "./badgeDrawings";
import { IconDisc } from "./IconDisc";
import { chooseSymbolIcon, type IconSize, iconDiameter } from "./iconChoice";
import { IconLabel } from "./iconParts";
import { PairIcon } from "./PairIcon";

interface SymbolIconProps {
  symbol: string | null | undefined;
  size?: IconSize;
  className?: string;
  style?: CSSProperties;
}

/** The badge in front of an instrument's name; the tooltip is the symbol exactly as the broker writes it. */
export const SymbolIcon = memo(function SymbolIcon({
  symbol,
  size = "md",
  className,
  style,
}: SymbolIconProps) {
  const choice = chooseSymbolIcon(symbol);
  const diameter = iconDiameter(size);
  switch (choice.kind) {
    // An empty, null or undefined symbol ends here, so in the titled cases below the symbol is a
    // non-empty string and the fallback to "" just satisfies the type.
    case "none":
      return null;
    case "pair":
      return (
        <PairIcon
          base={choice.base}
          quote={choice.quote}
          size={diameter}
          className={className}
          style={style}
        />
      );
    case "badge":
      return (
        <IconDisc diameter={diameter} title={symbol ?? ""} className={className} style={style}>
          <BadgeDrawing badge={choice.badge} />
        </IconDisc>
      );
    case "stock":
      return (
        <IconDisc diameter={diameter} title={symbol ?? ""} className={className} style={style}>
          <rect width="24" height="24" fill={choice.color} />
          <IconLabel text={choice.letters} size={10} y={15.6} />
        </IconDisc>
      );
    // Three letters such as ADA are set at 7.5, and shorter text such as XY at 9.
    case "letters":
      return (
        <IconDisc diameter={diameter} title={symbol ?? ""} className={className} style={style}>
          <LetteredFace text={choice.text} />
        </IconDisc>
      );
  }
});

/** Its gradient needs an id of its own: several badges share one document. */
function LetteredFace({ text }: { text: string }) {
  const gradientId = useId();
  return (
    <>
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#3B82F6" />
          <stop offset="1" stopColor="#1E293B" />
        </linearGradient>
      </defs>
      <rect width="24" height="24" fill={`url(#${gradientId})`} />
      <IconLabel text={text} size={text.length > 2 ? 7.5 : 9} y={14.7} />
    </>
  );
}
