/*
 * Draws the balance points as an SVG line, shades the stretch of the deepest fall behind it and
 * prints that fall as an amount and a percentage. Line and shade use the same width, so the shade
 * lies under the part of the curve it describes. Fewer than two points make no line, and a dash is
 * shown instead. The box is memoized, so it redraws when the points or the drawdown object is
 * replaced, not when one is changed in place.
 */
import { memo } from "react";
import { formatFixed, formatMoney } from "../../base/records";
import { AnalyticsBox } from "./AnalyticsBox";
import type { Drawdown } from "./analyticsFigures";
import { curveColumns, curvePath, indexToX } from "./balanceCurve";

/**
 * Units of the view box, not pixels: the drawing is stretched to the box in both directions, and
 * the non-scaling stroke keeps the line evenly thick in spite of that.
 */
const WIDTH = 800;
const HEIGHT = 160;

/** The whole balance walk as one line, with its deepest fall from a peak shaded. */
export const BalanceCurveBox = memo(function BalanceCurveBox({
  points,
  drawdown,
}: {
  points: readonly number[];
  drawdown: Drawdown;
}) {
  const drawable = points.length >= 2;
  // A percentage that is not finite becomes a dash, while the amount beside it is still printed.
  const percent = Number.isFinite(drawdown.percent) ? `${formatFixed(drawdown.percent, 2)}%` : "—";
  // Peak and trough are positions in the points array, so they must come from the same walk as the
  // points. The shade is at least one unit wide, which keeps a short fall visible in a long
  // history.
  const fallFrom = indexToX(drawdown.peakIndex, points.length, WIDTH);
  const fallTo = indexToX(drawdown.troughIndex, points.length, WIDTH);
  return (
    <AnalyticsBox title="Balance Curve" caption="The whole balance history, oldest left">
      {drawable ? (
        <>
          <svg
            role="img"
            aria-label="Balance curve"
            viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
            preserveAspectRatio="none"
            className="h-40 w-full"
          >
            {drawdown.amount > 0 && (
              <rect
                data-testid="drawdown-shade"
                x={fallFrom}
                y={0}
                width={Math.max(1, fallTo - fallFrom)}
                height={HEIGHT}
                className="fill-down/15"
              />
            )}
            <path
              d={curvePath(curveColumns(points, WIDTH), HEIGHT)}
              fill="none"
              stroke="var(--accent)"
              strokeWidth={1.5}
              vectorEffect="non-scaling-stroke"
            />
          </svg>
          <p className="mt-2 text-ink-muted text-xs">
            Max Drawdown:{" "}
            <span className="font-mono font-semibold text-down">
              {formatMoney(drawdown.amount)} ({percent} of peak)
            </span>
          </p>
        </>
      ) : (
        <p className="text-ink-muted text-xs">Max Drawdown: —</p>
      )}
    </AnalyticsBox>
  );
});
