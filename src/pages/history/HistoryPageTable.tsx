/*
 * Draws a list of any length as a table whose DOM holds only a window of its rows. Scroll position
 * and view height live in one piece of state: a layout effect measures them on mount and on
 * resize, and the scroll handler updates them. On each render `rowsInView` turns that state into a
 * slice of `rows`, and two spacer rows keep the scroll height right. Rows carry their index in the
 * full list, which is what `onOpenRow` receives and what `focusRow` looks up when the arrow keys
 * move the focus.
 */
import { SearchX } from "lucide-react";
import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type UIEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Asset } from "../../base/types";
import type { HistoryRow } from "./historyRules";
import { cellContext, type HistoryTableColumn } from "./historyTableColumns";

/** Every row is this tall, so the rows in view follow from the scroll position alone. */
export const ROW_HEIGHT = 44;
/** Rows drawn beyond each edge of the view, so a fast scroll does not show blank space. */
const OVERSCAN = 12;
/** Rows drawn before the list has been measured (and where nothing can be measured). */
const UNMEASURED_VIEW_ROWS = 40;

/**
 * A half-open range: `first` is drawn and `last` is not, so the pair goes straight into `slice`,
 * and `rowCount - last` is the number of rows left below.
 */
export interface VisibleWindow {
  first: number;
  last: number;
}

/** Which rows to draw for a scroll position: those in view plus a margin on each side. */
export function rowsInView(scrollTop: number, viewHeight: number, rowCount: number): VisibleWindow {
  // A height of 0 counts as not measured. A 600 px view gives ceil(600 / 44) = 14 rows, so a
  // partly visible row counts as a whole one.
  const viewRows = viewHeight > 0 ? Math.ceil(viewHeight / ROW_HEIGHT) : UNMEASURED_VIEW_ROWS;
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  // The length is counted from the clamped `first`. With 14 rows in view, a scroll position of
  // 4400 px is row 100, so rows 88 to 125 are drawn; at the very top the window is 0 to 37, with
  // the whole margin below.
  return { first, last: Math.min(rowCount, first + viewRows + 2 * OVERSCAN) };
}

/**
 * The component is memoised with a shallow comparison, so a caller that passes new arrays or
 * callbacks on each of its renders makes the table render again too. `onOpenRow` gets a position
 * in `rows`, not a ticket.
 */
interface HistoryPageTableProps {
  rows: readonly HistoryRow[];
  columns: readonly HistoryTableColumn[];
  assets: readonly Asset[];
  onOpenRow: (index: number) => void;
  onHeaderMenu: () => void;
}

/**
 * The history rows under a header that stays in view. One scrolling list, but only the rows in view
 * are drawn: spacer rows stand for the others, so 10,000 records scroll like ten.
 */
export const HistoryPageTable = memo(function HistoryPageTable({
  rows,
  columns,
  assets,
  onOpenRow,
  onHeaderMenu,
}: HistoryPageTableProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Height 0 makes the first render use the fallback of 40 rows plus both margins, 64 rows at
  // most.
  const [view, setView] = useState({ top: 0, height: 0 });

  // A layout effect runs before the browser paints, so the measured window replaces the fallback
  // without a visible jump.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    // Without `ResizeObserver` the first measurement stands until a scroll event reads the height
    // again.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    setView({ top: element.scrollTop, height: element.clientHeight });
  }, []);

  const onHeaderContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    onHeaderMenu();
  };

  const onRowKeyDown = (event: KeyboardEvent<HTMLTableRowElement>, index: number) => {
    if (event.key === "Enter" || event.key === " ") {
      // Space would otherwise scroll the list as well as open the row.
      event.preventDefault();
      onOpenRow(index);
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const next = index + (event.key === "ArrowDown" ? 1 : -1);
      // Only the lower end of the list is checked here; ArrowUp on row 0 gives -1, which
      // `focusRow` turns away.
      if (next < rows.length) focusRow(scroller.current, next);
    }
  };

  const { first, last } = rowsInView(view.top, view.height, rows.length);
  const shown = rows.slice(first, last);

  return (
    <div
      ref={scroller}
      onScroll={onScroll}
      data-testid="history-scroller"
      className="min-h-0 flex-1 overflow-auto rounded-xl border border-line bg-surface"
    >
      <table className="w-full border-separate border-spacing-0 text-xs">
        <thead onContextMenu={onHeaderContextMenu} className="sticky top-0 z-10 bg-surface-raised">
          <tr>
            {columns.map((column) => (
              <th
                key={column.id}
                scope="col"
                title={column.tooltip}
                className={`whitespace-nowrap border-line border-b px-3 py-2.5 font-semibold text-[11px] text-ink-muted uppercase tracking-wide ${
                  column.align === "right" ? "text-right" : "text-left"
                }`}
              >
                {column.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={Math.max(1, columns.length)} className="px-3 py-12 text-center text-ink-muted">
                <SearchX aria-hidden="true" className="mx-auto mb-2 h-6 w-6 opacity-60" />
                No closed trades or balance records found matching filter criteria.
              </td>
            </tr>
          ) : (
            <>
              {first > 0 && <tr data-spacer="" style={{ height: first * ROW_HEIGHT }} />}
              {shown.map((row, offset) => {
                // Back from the position in the slice to the one in the full list: with `first` at
                // 88, the fourth row drawn is 91.
                const index = first + offset;
                // Built once per drawn row and shared by its cells, so the price digits are not
                // resolved again for each column.
                const context = cellContext(row, assets);
                return (
                  <tr
                    key={`${index}:${row.ticket}`}
                    data-row-index={index}
                    tabIndex={0}
                    onClick={() => onOpenRow(index)}
                    onKeyDown={(event) => onRowKeyDown(event, index)}
                    style={{ height: ROW_HEIGHT }}
                    className="cursor-pointer outline-none hover:bg-surface-raised focus-visible:bg-accent-soft"
                  >
                    {columns.map((column) => (
                      <td
                        key={column.id}
                        className={`whitespace-nowrap border-line border-b px-3 font-mono ${
                          column.align === "right" ? "text-right" : "text-left"
                        }`}
                      >
                        {column.cell(context)}
                      </td>
                    ))}
                  </tr>
                );
              })}
              {last < rows.length && (
                <tr data-spacer="" style={{ height: (rows.length - last) * ROW_HEIGHT }} />
              )}
            </>
          )}
        </tbody>
      </table>
    </div>
  );
});

/** Moves the focus to a row, scrolling it into view first when it is not drawn yet. */
export function focusRow(scroller: HTMLElement | null, index: number): void {
  if (!scroller || index < 0) return;
  const find = () => scroller.querySelector<HTMLElement>(`tr[data-row-index="${index}"]`);
  const row = find();
  if (row) {
    row.focus();
    // "nearest" leaves the scroll position alone when the row is already in view. The optional
    // call allows for DOM implementations that lack the method.
    row.scrollIntoView?.({ block: "nearest" });
    return;
  }
  // Equal row heights let the target be reached without its element: row 500 starts at 22,000 px.
  // The row only exists after the scroll event has updated the state, so the lookup is repeated in
  // the next frame; if it is still not drawn then, the focus stays where it was.
  scroller.scrollTop = index * ROW_HEIGHT;
  requestAnimationFrame(() => find()?.focus());
}
