import { memo } from "react";

/** A path element compared by its data, so an unchanged line is not touched on a redraw. */
export const ScenePath = memo(function ScenePath(props: {
  d: string;
  stroke?: string;
  width?: number;
  dash?: string;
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
      strokeOpacity={props.opacity}
      strokeLinejoin="round"
      data-layer={props.layer}
    />
  );
});
