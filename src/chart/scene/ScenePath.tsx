import { memo } from "react";
import { splitSeriesPath } from "./paths";

/** A path element compared by its data, so an unchanged line is not touched on a redraw. */
export const ScenePath = memo(function ScenePath(props: {
  d: string;
  stroke?: string;
  width?: number;
  dash?: string;
  /** Where along the dash pattern the path starts. */
  dashOffset?: number;
  opacity?: number;
  fill?: string;
  fillOpacity?: number;
  layer?: string;
}) {
  return (
    <path
      d={props.d}
      fill={props.fill ?? "none"}
      fillOpacity={props.fillOpacity}
      stroke={props.stroke ?? "none"}
      strokeWidth={props.width}
      strokeDasharray={props.dash}
      strokeDashoffset={props.dashOffset}
      strokeOpacity={props.opacity}
      strokeLinejoin="round"
      data-layer={props.layer}
    />
  );
});

interface SeriesLineProps {
  values: readonly (number | null | undefined)[];
  getX: (index: number) => number;
  getY: (value: number) => number;
  stroke: string;
  width: number;
  dash?: string;
  opacity?: number;
  layer?: string;
}

/**
 * A series' line as its settled part and its live segment, one path each: a new price rewrites the
 * short segment alone, so the browser repaints only the few pixels about the newest bar.
 */
export function SeriesLine({ values, getX, getY, ...style }: SeriesLineProps) {
  const { settled, live, liveDashOffset } = splitSeriesPath(values, getX, getY);
  return (
    <>
      <ScenePath d={settled} {...style} />
      <ScenePath d={live} {...style} dashOffset={style.dash ? liveDashOffset : undefined} />
    </>
  );
}
