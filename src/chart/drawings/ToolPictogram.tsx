/** Small line drawings of each drawing tool's shape, for the dock and its flyouts. */
import type { ReactNode } from "react";
import type { ToolId } from "./catalogue";

/**
 * Marks an anchor point. It sets its own fill and drops the stroke because the surrounding svg
 * does the opposite, with no fill and a stroked outline. It is called as a plain function, not
 * used as a component.
 */
const dot = (cx: number, cy: number) => <circle cx={cx} cy={cy} r={1.6} fill="currentColor" stroke="none" />;

/**
 * Coordinates are in the 16 by 16 view box of `ToolPictogram`. The `Record` over `ToolId` makes
 * the compiler demand an entry for each tool, so a new id needs a drawing here too. Shapes take
 * the button's text colour through `currentColor`, except the two position tools, whose green and
 * red stay fixed in either theme.
 */
const PICTOGRAMS: Record<ToolId, ReactNode> = {
  trendline: (
    <>
      <path d="M3 13 L13 3" />
      {dot(3, 13)}
      {dot(13, 3)}
    </>
  ),
  ray: (
    <>
      <path d="M3 12 L15 4" />
      {dot(3, 12)}
    </>
  ),
  extended: (
    <>
      <path d="M1 13 L15 3" />
      {dot(5.5, 10)}
      {dot(10.5, 6.5)}
    </>
  ),
  horizontal: <path d="M1 8 H15" strokeDasharray="2 1.5" />,
  horiz_ray: (
    <>
      <path d="M4 8 H15" />
      {dot(4, 8)}
    </>
  ),
  vertical: <path d="M8 1 V15" strokeDasharray="2 1.5" />,
  arrow: (
    <>
      <path d="M3 13 L12 4" />
      <path d="M7.5 4 H12 V8.5" />
    </>
  ),
  channel: (
    <>
      <path d="M2 11 L12 5" />
      <path d="M4 14 L14 8" />
      <path d="M3 12.5 L13 6.5" strokeDasharray="1.5 1.5" opacity={0.6} />
    </>
  ),
  fib: (
    <>
      <path d="M2 3 H14 M2 6.5 H14 M2 9.5 H14 M2 13 H14" />
      <path d="M2 13 L14 3" strokeDasharray="1.5 1.5" opacity={0.6} />
    </>
  ),
  fib_ext: (
    <>
      <path d="M2 13 L6 5 L9 9" />
      <path d="M9 3 H15 M9 6 H15 M9 9 H15" opacity={0.7} />
    </>
  ),
  long_pos: (
    <>
      <rect x={2} y={2} width={12} height={6} fill="#10b981" fillOpacity={0.35} stroke="#10b981" />
      <rect x={2} y={8} width={12} height={5} fill="#ef4444" fillOpacity={0.35} stroke="#ef4444" />
    </>
  ),
  short_pos: (
    <>
      <rect x={2} y={3} width={12} height={5} fill="#ef4444" fillOpacity={0.35} stroke="#ef4444" />
      <rect x={2} y={8} width={12} height={6} fill="#10b981" fillOpacity={0.35} stroke="#10b981" />
    </>
  ),
  measure: (
    <>
      <path d="M3 13 V3 M13 13 V3" opacity={0.6} />
      <path d="M3 8 H13 M5 6 L3 8 L5 10 M11 6 L13 8 L11 10" />
    </>
  ),
  rectangle: <rect x={2.5} y={4} width={11} height={8} rx={1} fill="currentColor" fillOpacity={0.15} />,
  brush: (
    <>
      <path d="M10.5 2.5 L13.5 5.5 L6 13 L3 13 L3 10 Z" />
      <path d="M9 4 L12 7" />
    </>
  ),
  text: <path d="M3 3.5 H13 M8 3.5 V13 M6 13 H10" />,
};

/**
 * `size` scales the whole drawing, strokes included, since the stroke width is in view box units:
 * at 16 a line is 1.4 px wide, at 32 it is 2.8 px. The svg is hidden from assistive technology, so
 * the name must come from the button or menu item around it.
 */
export function ToolPictogram({ tool, size = 16 }: { tool: ToolId; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.4}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-tool={tool}
    >
      {PICTOGRAMS[tool]}
    </svg>
  );
}
