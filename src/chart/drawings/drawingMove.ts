/**
 * Moving a saved drawing: its anchors shift by whole bars of the chart's timeframe and by a price
 * delta rounded to the symbol's digits. A horizontal line moves in price only, a vertical line in
 * time only. Times are not clamped to the bars on hand, so a drawing can be moved into the future.
 */
import { roundHalfAwayFromZero } from "../../base/records";
import type { Drawing, DrawingPoint } from "./catalogue";

export interface DrawingShift {
  bars: number;
  intervalMs: number;
  priceDelta: number;
  digits: number;
}

export function shiftDrawing(
  drawing: Drawing,
  { bars, intervalMs, priceDelta, digits }: DrawingShift,
): Drawing {
  const timeDelta = drawing.type === "horizontal" ? 0 : bars * intervalMs;
  const delta = drawing.type === "vertical" ? 0 : priceDelta;
  const price = (value: number) => roundHalfAwayFromZero(value + delta, digits);
  const point = (anchor: DrawingPoint): DrawingPoint =>
    anchor.time === undefined
      ? { price: price(anchor.price) }
      : { time: anchor.time + timeDelta, price: price(anchor.price) };
  const moved: Drawing = { ...drawing };
  if (drawing.points) moved.points = drawing.points.map(point);
  if (drawing.price !== undefined) moved.price = price(drawing.price);
  if (drawing.time !== undefined) moved.time = drawing.time + timeDelta;
  return moved;
}
