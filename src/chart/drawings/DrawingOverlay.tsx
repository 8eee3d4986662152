/**
 * The drawing layer of a chart pane: the saved drawings in list order, then the one in progress on
 * top. Each drawing is a group carrying its id and type, drawn with few elements (`paint.ts`) and
 * handed to the browser as markup (`svgMarkup.ts`). The saved drawings are redrawn only when one
 * of their figures changes, so a tick that moves neither the window nor the scale, or a move of
 * the drawing in progress, redraws no saved drawing.
 */
import { memo } from "react";
import { logger } from "../../platform/log";
import type { Drawing, DrawingStyle } from "./catalogue";
import {
  type DrawingGeometry,
  type DrawingMapping,
  drawingGeometry,
  PICK_BAND_WIDTH,
  type PickBand,
  visibleGeometries,
} from "./geometry";
import { pointsText } from "./pointsText";
import { drawingsMarkup, LABEL_STYLE } from "./svgMarkup";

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
  /** Called with the id of a drawing whose pick band is clicked. */
  onDrawingClick?: (id: number | string) => void;
}

/**
 * A drawing's pick band as an element, only for a layer whose drawings take clicks: the pane's own
 * input finds what is under the pointer by the same bands in `hitTest.ts`.
 */
function Band({ band, onClick }: { band: PickBand; onClick: () => void }) {
  const common = { stroke: "transparent", onClick, style: { cursor: "pointer" }, "data-pick-band": "" };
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
    <path
      d={`M${pointsText(band.points)}`}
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

/** Drawings as `svgMarkup.ts` writes them: from numbers and escaped texts only. */
function Markup({ markup, pointerEvents }: { markup: string; pointerEvents?: "none" }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: written by svgMarkup.ts, every stored text escaped
  return <g pointerEvents={pointerEvents} dangerouslySetInnerHTML={{ __html: markup }} />;
}

function sameGeometries(a: readonly DrawingGeometry[], b: readonly DrawingGeometry[]): boolean {
  return a.length === b.length && a.every((geometry, i) => sameGeometry(geometry, b[i]));
}

interface SavedProps {
  geometries: readonly DrawingGeometry[];
  onDrawingClick?: (id: number | string) => void;
}

/** The saved drawings, redrawn only when one of them changes; their pick bands when they take clicks. */
const SavedDrawings = memo(
  function SavedDrawings({ geometries, onDrawingClick }: SavedProps) {
    return (
      <>
        <Markup markup={drawingsMarkup(geometries)} />
        {onDrawingClick &&
          geometries.map(
            ({ drawing, band }) =>
              band && (
                <Band key={String(drawing.id)} band={band} onClick={() => onDrawingClick(drawing.id)} />
              ),
          )}
      </>
    );
  },
  (before, after) =>
    before.onDrawingClick === after.onDrawingClick && sameGeometries(before.geometries, after.geometries),
);

/** The drawing in progress, on top, see-through (its own opacity) and deaf to the pointer. */
function DrawingInProgress({ geometry }: { geometry: DrawingGeometry }) {
  return <Markup markup={drawingsMarkup([geometry])} pointerEvents="none" />;
}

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
      logger.error("[DrawingOverlay] could not draw the drawing in progress:", error);
    }
  }
  return (
    <g data-testid="drawing-overlay" fill="none" {...LABEL_STYLE}>
      <SavedDrawings geometries={saved} onDrawingClick={props.onDrawingClick} />
      {inProgress && <DrawingInProgress geometry={inProgress} />}
    </g>
  );
}
