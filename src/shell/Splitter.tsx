/*
 * Draws the bar between two panes and reports when a drag starts. It neither tracks the mouse nor
 * resizes anything: the parent does that and passes `isDragging` back.
 */
import type { MouseEvent } from "react";
import { SPLITTER_THICKNESS, SPLITTER_THICKNESS_DRAGGING } from "./paneSizes";

interface SplitterProps {
  /** "vertical": a bar between columns, dragged sideways; "horizontal": between rows. */
  orientation: "vertical" | "horizontal";
  label: string;
  isDragging: boolean;
  onDragStart: () => void;
}

export function Splitter({ orientation, label, isDragging, onDragStart }: SplitterProps) {
  // Applied as the width of a vertical bar or the height of a horizontal one; the other dimension
  // is left to the surrounding layout.
  const thickness = isDragging ? SPLITTER_THICKNESS_DRAGGING : SPLITTER_THICKNESS;
  const vertical = orientation === "vertical";
  return (
    <div
      role="separator"
      aria-orientation={orientation}
      aria-label={label}
      data-dragging={isDragging || undefined}
      onMouseDown={(event: MouseEvent) => {
        // Keeps the drag from selecting text across the panes.
        event.preventDefault();
        onDragStart();
      }}
      className={`shrink-0 transition-colors ${vertical ? "cursor-col-resize" : "cursor-row-resize"} ${
        isDragging ? "bg-accent" : "bg-[#1A1F27] hover:bg-accent/60"
      }`}
      style={vertical ? { width: thickness } : { height: thickness }}
    />
  );
}
