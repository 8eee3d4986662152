/**
 * Marks the rows of the quotes list that are scrolled out of its sight. About half of the forty
 * rows are out of sight, and their quotes change as often as the others: the figures of a marked
 * row are left out of the browser's drawing (content-visibility: hidden on the figure cells), so a
 * quote out of sight costs no layout and no paint. The texts themselves stay current, so a row
 * scrolled back in shows the latest figures, and the row keeps its size, its symbol and its focus.
 * Rows a few lines beyond the visible part stay drawn, so a scroll never brings in a blank row.
 */

export const OFF_VIEW_ATTRIBUTE = "data-off-view";

/** How far beyond the visible part of the list rows stay drawn: a few rows either way. */
const DRAWN_MARGIN_PX = 120;
const DRAWN_MARGIN = `${DRAWN_MARGIN_PX}px 0px`;

/** The list's scroll position that brings a row fully into sight, moving as little as it can. */
export function scrollTopToShow(
  rowTop: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
): number {
  if (rowTop < scrollTop) return rowTop;
  if (rowTop + rowHeight > scrollTop + viewHeight) return Math.max(0, rowTop + rowHeight - viewHeight);
  return scrollTop;
}

type Observer = Pick<IntersectionObserver, "observe" | "unobserve" | "disconnect">;
export type ObserverFactory = (
  onEntries: (entries: readonly Pick<IntersectionObserverEntry, "target" | "isIntersecting">[]) => void,
  options: IntersectionObserverInit,
) => Observer;

const browserObserver: ObserverFactory | null =
  typeof IntersectionObserver === "function"
    ? (onEntries, options) => new IntersectionObserver(onEntries, options)
    : null;

export class OffViewRows {
  private observer: Observer | null = null;
  private list: HTMLElement | null = null;
  private readonly rows = new Set<Element>();

  constructor(private readonly createObserver: ObserverFactory | null = browserObserver) {}

  /** The ref of the list's scrolling element; the cleanup it returns stops the watch. */
  readonly attachList = (list: HTMLElement | null): (() => void) | undefined => {
    // With a cleanup returned, React never calls a ref with null.
    if (!list || !this.createObserver) return undefined;
    const observer = this.createObserver(
      (entries) => {
        for (const { target, isIntersecting } of entries)
          target.toggleAttribute(OFF_VIEW_ATTRIBUTE, !isIntersecting);
      },
      { root: list, rootMargin: DRAWN_MARGIN },
    );
    this.observer = observer;
    this.list = list;
    // Rows attach before the list that holds them.
    for (const row of this.rows) observer.observe(row);
    return () => {
      observer.disconnect();
      if (this.observer === observer) this.observer = null;
      if (this.list === list) this.list = null;
    };
  };

  /** The ref of a row; the cleanup it returns forgets the row. */
  readonly trackRow = (row: HTMLElement | null): (() => void) | undefined => {
    if (!row) return undefined;
    this.rows.add(row);
    this.observer?.observe(row);
    return () => {
      this.rows.delete(row);
      this.observer?.unobserve(row);
      row.removeAttribute(OFF_VIEW_ATTRIBUTE);
    };
  };

  /**
   * Scrolls the list so a row the keyboard moved to is in full sight, and draws the rows now in
   * sight at once: the watch reports only after the next frame, which would show them blank.
   */
  readonly reveal = (row: HTMLElement): void => {
    const list = this.list;
    if (!list) return;
    list.scrollTop = scrollTopToShow(row.offsetTop, row.offsetHeight, list.scrollTop, list.clientHeight);
    const sight = list.getBoundingClientRect();
    for (const tracked of this.rows) {
      const box = tracked.getBoundingClientRect();
      if (box.bottom >= sight.top - DRAWN_MARGIN_PX && box.top <= sight.bottom + DRAWN_MARGIN_PX)
        tracked.removeAttribute(OFF_VIEW_ATTRIBUTE);
    }
  };
}
