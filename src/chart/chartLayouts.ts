/** The workspace's chart layouts: how many panes each has and where each pane sits in the grid. */
import type { ChartLayout } from "./chartSlots";

interface Place {
  gridColumn: string;
  gridRow: string;
}

export interface LayoutEntry {
  id: ChartLayout;
  tooltip: string;
  columns: number;
  rows: number;
  /**
   * One place per pane, so the length of this list is the layout's pane count.
   */
  places: readonly Place[];
}

/**
 * Grid lines count from 1, and the width is fixed at one column. `cell(1, 1, 2)` gives column "1 /
 * span 1" and row "1 / span 2", the tall left pane of "tri-layout".
 */
const cell = (column: number, row: number, rowSpan = 1): Place => ({
  gridColumn: `${column} / span 1`,
  gridRow: `${row} / span ${rowSpan}`,
});

export const LAYOUTS: readonly LayoutEntry[] = [
  { id: "single", tooltip: "Single Chart", columns: 1, rows: 1, places: [cell(1, 1)] },
  { id: "v-split", tooltip: "2 Charts Vertical", columns: 2, rows: 1, places: [cell(1, 1), cell(2, 1)] },
  { id: "h-split", tooltip: "2 Charts Horizontal", columns: 1, rows: 2, places: [cell(1, 1), cell(1, 2)] },
  {
    id: "tri-layout",
    tooltip: "3 Charts Split",
    columns: 2,
    rows: 2,
    places: [cell(1, 1, 2), cell(2, 1), cell(2, 2)],
  },
  {
    id: "grid",
    tooltip: "4 Charts Grid",
    columns: 2,
    rows: 2,
    places: [cell(1, 1), cell(2, 1), cell(1, 2), cell(2, 2)],
  },
];

/**
 * Takes any string, so an unknown id falls back to the first entry, "single". Reordering `LAYOUTS`
 * would change that fallback.
 */
export function layoutEntry(layout: string): LayoutEntry {
  return LAYOUTS.find((entry) => entry.id === layout) ?? LAYOUTS[0];
}
