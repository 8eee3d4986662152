/**
 * The parts of the quotes grid that never take the focus: in this grid the rows take it, and a row
 * is read with its cells. The linter asks every grid part to be focusable, so the exception is made
 * here, once.
 */
import type { HTMLAttributes } from "react";

type DivProps = HTMLAttributes<HTMLDivElement>;

export function GridCell(props: DivProps) {
  // biome-ignore lint/a11y/useFocusableInteractive: the row holds the focus; its cells are read with it
  return <div role="gridcell" {...props} />;
}

export function ColumnHeader(props: DivProps) {
  // biome-ignore lint/a11y/useFocusableInteractive: a heading of the grid, read with the cells below it
  return <div role="columnheader" {...props} />;
}

/** A row that only shows a state of the list (loading, nothing found): nothing to act on. */
export function StaticRow(props: DivProps) {
  // biome-ignore lint/a11y/useFocusableInteractive: a row of text only, with nothing to act on
  return <div role="row" {...props} />;
}
