/*
 * Draws one currency as a bordered disc, letting the face chosen from its code decide between a
 * drawn flag and up to three letters on a plain ground.
 */
import type { CSSProperties } from "react";
import { FlagDrawing } from "./flagDrawings";
import { IconDisc } from "./IconDisc";
import { chooseCurrencyFace } from "./iconChoice";
import { IconLabel } from "./iconParts";

interface CurrencyIconProps {
  code: string;
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** A currency's flag disc; codes without a drawn flag show their letters on slate. */
export function CurrencyIcon({ code, size = 18, className, style }: CurrencyIconProps) {
  // "usd" gives the USD flag, while "DKK" has none and gives the letters DKK.
  const face = chooseCurrencyFace(code);
  return (
    <IconDisc diameter={size} bordered className={className} style={style}>
      {face.kind === "flag" ? (
        <FlagDrawing code={face.code} />
      ) : (
        <>
          <rect width="24" height="24" fill="#475569" />
          <IconLabel text={face.text} size={8} y={14.8} />
        </>
      )}
    </IconDisc>
  );
}
