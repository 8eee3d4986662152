/**
 * The drawing layer of a chart pane: the saved drawings in list order, then the one in progress on
 * top. Each drawing is its own memoised group, redrawn only when its figures change, so a tick that
 * moves neither the window nor the scale redraws no drawing.
 */
import { memo } from "react";
import type { Drawing, DrawingStyle } from "./catalogue";
import {
  type DrawingGeometry,
  type DrawingMapping,
  drawingGeometry,
  PICK_BAND_WIDTH,
  type PickBand,
  type Shape,
  visibleGeometries,
} from "./geometry";
import { pointsText } from "./pointsText";

export interface DrawingOverlayProps {
  drawings: readonly Drawing[];
  drawingInProgress: Drawing | null;
  style: DrawingStyle;
  getXFromTime: DrawingMapping["getXFromTime"];
  getY: DrawingMapping["getY"];
  getPriceFromY: (y: number) => number;
  padding: DrawingMapping["padding"];
  plotWidth: number;
  plotHeight: number;
  digits?: number;
  onDrawingClick?: (id: number | string) => void;
  /** The pointer shape over a pick band (a move cursor when drawings can be dragged). */
  pickCursor?: string;
}

/** One shape as its SVG element; a plain function, not a component, as a busy pane draws thousands. */
function shapeElement(shape: Shape, key: number) {
  switch (shape.kind) {
    case "line":
      return (
        <line
          key={key}
          x1={shape.x1}
          y1={shape.y1}
          x2={shape.x2}
          y2={shape.y2}
          stroke={shape.color}
          strokeWidth={shape.width}
          strokeDasharray={shape.dash}
          opacity={shape.opacity}
        />
      );
    case "polyline":
      return (
        <polyline
          key={key}
          points={pointsText(shape.points)}
          fill="none"
          stroke={shape.color}
          strokeWidth={shape.width}
          strokeDasharray={shape.dash}
          strokeLinecap={shape.round ? "round" : undefined}
          strokeLinejoin={shape.round ? "round" : undefined}
          opacity={shape.opacity}
        />
      );
    case "rect":
      return (
        <rect
          key={key}
          x={shape.x}
          y={shape.y}
          width={Math.max(0, shape.width)}
          height={Math.max(0, shape.height)}
          rx={shape.radius}
          fill={shape.fill}
          fillOpacity={shape.fillOpacity}
          stroke={shape.stroke}
          strokeWidth={shape.strokeWidth}
          strokeDasharray={shape.dash}
        />
      );
    case "polygon":
      return (
        <polygon
          key={key}
          points={pointsText(shape.points)}
          fill={shape.fill}
          fillOpacity={shape.fillOpacity}
        />
      );
    case "text":
      return (
        <text
          key={key}
          x={shape.x}
          y={shape.y}
          fill={shape.color}
          fontSize={shape.size}
          fontWeight={shape.bold ? 700 : undefined}
          textAnchor={shape.anchor}
          dominantBaseline={shape.middle ? "central" : undefined}
          fontFamily="ui-sans-serif, system-ui, sans-serif"
        >
          {shape.text}
        </text>
      );
    case "handle":
      return (
        <circle
          cx={shape.cx}
          cy={shape.cy}
          r={shape.r}
          fill="#ffffff"
          stroke={shape.color}
          strokeWidth={1.5}
        />
      );
  }
}

function Band({ band, cursor, onClick }: { band: PickBand; cursor?: string; onClick?: () => void }) {
  const common = { stroke: "transparent", onClick, style: { cursor }, "data-pick-band": "" };
  if (band.kind === "box") {
    return (
      <rect
        x={band.x}
        y={band.y}
        width={Math.max(0, band.width)}
        height={Math.max(0, band.height)}
        fill="transparent"
        strokeWidth={band.border}
        pointerEvents="all"
        {...common}
      />
    );
  }
  return (
    <polyline
      points={pointsText(band.points)}
      fill="none"
      strokeWidth={PICK_BAND_WIDTH}
      strokeLinecap="round"
      pointerEvents="stroke"
      {...common}
    />
  );
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  return false;
}

function sameRecord(a: object | null, b: object | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => sameValue(left[key], right[key]));
}

/** Whether two geometries draw the same: the same drawing record, shapes and band. */
export function sameGeometry(a: DrawingGeometry, b: DrawingGeometry): boolean {
  if (a === b) return true;
  if (a.drawing !== b.drawing || a.opacity !== b.opacity || a.shapes.length !== b.shapes.length) return false;
  if (!sameRecord(a.band, b.band)) return false;
  return a.shapes.every((shape, i) => sameRecord(shape, b.shapes[i]));
}

interface DrawingGroupProps {
  geometry: DrawingGeometry;
  cursor?: string;
  onDrawingClick?: (id: number | string) => void;
}

const DrawingGroup = memo(
  function DrawingGroup({ geometry, cursor, onDrawingClick }: DrawingGroupProps) {
    const { drawing, band } = geometry;
    return (
      <g
        data-drawing-id={String(drawing.id)}
        data-drawing-type={drawing.type}
        opacity={geometry.opacity === 1 ? undefined : geometry.opacity}
      >
        {geometry.shapes.map(shapeElement)}
        {band && (
          <Band band={band} cursor={cursor} onClick={onDrawingClick && (() => onDrawingClick(drawing.id))} />
        )}
      </g>
    );
  },
  (before, after) =>
    before.cursor === after.cursor &&
    before.onDrawingClick === after.onDrawingClick &&
    sameGeometry(before.geometry, after.geometry),
);

export function DrawingOverlay(props: DrawingOverlayProps) {
  const mapping: DrawingMapping = {
    getXFromTime: props.getXFromTime,
    getY: props.getY,
    padding: props.padding,
    plotWidth: props.plotWidth,
    plotHeight: props.plotHeight,
    digits: props.digits || 2,
  };
  const saved = visibleGeometries(props.drawings, mapping, props.style);
  let inProgress: DrawingGeometry | null = null;
  if (props.drawingInProgress) {
    try {
      inProgress = drawingGeometry(props.drawingInProgress, mapping, props.style, true);
    } catch (error) {
      console.error("[DrawingOverlay] could not draw the drawing in progress:", error);
    }
  }
  return (
    <g data-testid="drawing-overlay">
      {saved.map((geometry) => (
        <DrawingGroup
          key={String(geometry.drawing.id)}
          geometry={geometry}
          cursor={props.pickCursor}
          onDrawingClick={props.onDrawingClick}
        />
      ))}
      {inProgress && (
        <g pointerEvents="none">
          <DrawingGroup geometry={inProgress} />
        </g>
      )}
    </g>
  );
}
