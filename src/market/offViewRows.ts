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
const DRAWN_MARGIN = "120px 0px";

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
    // Rows attach before the list that holds them.
    for (const row of this.rows) observer.observe(row);
    return () => {
      observer.disconnect();
      if (this.observer === observer) this.observer = null;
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
}
