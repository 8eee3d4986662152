/**
 * The drawings written as SVG markup, which the overlay hands to the browser in one piece: a busy
 * pane has over a thousand elements, and one parse of their markup costs the browser a fraction of
 * building them one by one. Every text and every value that comes from a stored drawing (a note,
 * an id) is escaped, so nothing stored can add an element or an attribute.
 */
import type { DrawingGeometry } from "./geometry";
import { type Paint, paintOf } from "./paint";
import { hundredths } from "./pointsText";

/** The label style the overlay sets once for all its labels; a label writes only what differs. */
export const LABEL_STYLE = {
  fontFamily: "ui-sans-serif, system-ui, sans-serif",
  fontSize: 8,
  fontWeight: 700,
  textAnchor: "end",
} as const;

const ESCAPED: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const SPECIAL = /[&<>"']/;
const SPECIALS = /[&<>"']/g;

/** Text made safe to stand in markup, as element content or as a quoted attribute value. */
export function escapeMarkup(text: string): string {
  return SPECIAL.test(text) ? text.replace(SPECIALS, (special) => ESCAPED[special]) : text;
}

function attribute(name: string, value: string | number | undefined): string {
  if (value === undefined) return "";
  return ` ${name}="${typeof value === "number" ? value : escapeMarkup(value)}"`;
}

const coordinate = (name: string, value: number) => ` ${name}="${hundredths(value)}"`;

interface FillAndStroke {
  fill?: string;
  fillOpacity?: number;
  stroke?: string;
  strokeWidth?: number;
  dash?: string;
}

function fillAndStroke(paint: FillAndStroke): string {
  return (
    attribute("fill", paint.fill) +
    attribute("fill-opacity", paint.fillOpacity) +
    attribute("stroke", paint.stroke) +
    attribute("stroke-width", paint.strokeWidth) +
    attribute("stroke-dasharray", paint.dash)
  );
}

function element(paint: Paint): string {
  switch (paint.kind) {
    case "path":
      return (
        // The path data is written from numbers only.
        `<path d="${paint.d}"` +
        fillAndStroke(paint) +
        (paint.round ? ' stroke-linecap="round" stroke-linejoin="round"' : "") +
        attribute("opacity", paint.opacity) +
        "/>"
      );
    case "rect":
      return (
        "<rect" +
        coordinate("x", paint.x) +
        coordinate("y", paint.y) +
        coordinate("width", Math.max(0, paint.width)) +
        coordinate("height", Math.max(0, paint.height)) +
        attribute("rx", paint.radius) +
        fillAndStroke(paint) +
        "/>"
      );
    case "text":
      // Only what differs from the overlay's label style.
      return (
        "<text" +
        coordinate("x", paint.x) +
        coordinate("y", paint.y) +
        attribute("fill", paint.color) +
        (paint.size === LABEL_STYLE.fontSize ? "" : attribute("font-size", paint.size)) +
        (paint.bold ? "" : ' font-weight="400"') +
        (paint.anchor === LABEL_STYLE.textAnchor ? "" : attribute("text-anchor", paint.anchor)) +
        (paint.middle ? ' dominant-baseline="central"' : "") +
        `>${escapeMarkup(paint.text)}</text>`
      );
  }
}

const groupCache = new WeakMap<DrawingGeometry, string>();

/**
 * A drawing's group: its elements in paint order, with the id and type that name the drawing on
 * the page. Written once per geometry.
 */
export function drawingMarkup(geometry: DrawingGeometry): string {
  let markup = groupCache.get(geometry);
  if (markup === undefined) {
    const { drawing, opacity } = geometry;
    markup = `<g${attribute("data-drawing-id", String(drawing.id))}${attribute("data-drawing-type", drawing.type)}${
      opacity === 1 ? "" : attribute("opacity", opacity)
    }>`;
    for (const paint of paintOf(geometry)) markup += element(paint);
    markup += "</g>";
    groupCache.set(geometry, markup);
  }
  return markup;
}

/** The drawings' groups in list order, later drawings over earlier ones. */
export function drawingsMarkup(geometries: readonly DrawingGeometry[]): string {
  let markup = "";
  for (const geometry of geometries) markup += drawingMarkup(geometry);
  return markup;
}
