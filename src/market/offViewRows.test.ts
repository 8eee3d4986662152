// @vitest-environment happy-dom
import { type ObserverFactory, OFF_VIEW_ATTRIBUTE, OffViewRows, scrollTopToShow } from "./offViewRows";

/** An observer that reports only what the test tells it to. */
function fakeObservers() {
  // One record per observer in order of creation, so `made[0]` belongs to the first list attached
  // and `made[1]` to the next.
  const made: {
    options: IntersectionObserverInit;
    observed: Set<Element>;
    disconnected: boolean;
    report: (target: Element, isIntersecting: boolean) => void;
  }[] = [];
  const factory: ObserverFactory = (onEntries, options) => {
    const observer = {
      options,
      observed: new Set<Element>(),
      disconnected: false,
      // Calls the callback at once with a single entry, so a test can check the mark on the next
      // line. A browser's observer reports later, by itself.
      report: (target: Element, isIntersecting: boolean) => onEntries([{ target, isIntersecting }]),
    };
    made.push(observer);
    return {
      observe: (row) => observer.observed.add(row),
      unobserve: (row) => observer.observed.delete(row),
      disconnect: () => {
        observer.disconnected = true;
        observer.observed.clear();
      },
    };
  };
  return { made, factory };
}

/**
 * A fresh element each time, since rows are tracked by identity.
 */
const element = () => document.createElement("div");

describe("rows out of the list's sight", () => {
  it("watches rows attached before and after the list, within the list and a margin of rows", () => {
    const { made, factory } = fakeObservers();
    const rows = new OffViewRows(factory);
    const [early, late, list] = [element(), element(), element()];
    rows.trackRow(early);
    rows.attachList(list);
    rows.trackRow(late);
    // One observer serves the whole list; rows join it instead of getting their own.
    expect(made).toHaveLength(1);
    expect(made[0]?.options.root).toBe(list);
    // Only the form is checked, a margin above and below and none at the sides, so the distance
    // can be tuned without touching this test.
    expect(made[0]?.options.rootMargin).toMatch(/^\d+px 0px$/);
    expect([...(made[0]?.observed ?? [])]).toEqual([early, late]);
  });

  it("marks a row as it leaves the sight and clears the mark as it comes back or goes away", () => {
    const { made, factory } = fakeObservers();
    const rows = new OffViewRows(factory);
    const [row, list] = [element(), element()];
    rows.attachList(list);
    const forget = rows.trackRow(row);
    const observer = made[0];
    observer?.report(row, false);
    expect(row.hasAttribute(OFF_VIEW_ATTRIBUTE)).toBe(true);
    observer?.report(row, true);
    expect(row.hasAttribute(OFF_VIEW_ATTRIBUTE)).toBe(false);
    // The row is marked again before it is forgotten, so the next check proves that the cleanup
    // itself clears the mark.
    observer?.report(row, false);
    forget?.();
    expect(row.hasAttribute(OFF_VIEW_ATTRIBUTE)).toBe(false);
    expect(observer?.observed.has(row)).toBe(false);
  });

  it("stops watching with the list, and a new list watches the rows still there", () => {
    const { made, factory } = fakeObservers();
    const rows = new OffViewRows(factory);
    const row = element();
    rows.trackRow(row);
    const detach = rows.attachList(element());
    detach?.();
    expect(made[0]?.disconnected).toBe(true);
    // Tracked while no list is attached: the row must wait in the set and not be handed to the
    // disconnected observer.
    rows.trackRow(element());
    expect(made[0]?.observed.size).toBe(0);
    rows.attachList(element());
    expect(made[1]?.observed.has(row)).toBe(true);
  });

  it("leaves every row drawn where the browser cannot tell what is in sight", () => {
    // Null has to be passed explicitly, because leaving the argument out would select the
    // browser's own observer.
    const rows = new OffViewRows(null);
    const row = element();
    expect(rows.attachList(element())).toBeUndefined();
    rows.trackRow(row);
    expect(row.hasAttribute(OFF_VIEW_ATTRIBUTE)).toBe(false);
  });
});

describe("a row the keyboard moves to", () => {
  // With rows 30 high and a view of 100, a row below is aligned to the bottom edge: 300 + 30 - 100
  // = 230, and 90 + 30 - 100 = 20. A row above is aligned to the top edge, and one that ends at 80
  // already fits, so nothing moves.
  it.each([
    { where: "above the sight", top: 40, scrollTop: 100, to: 40 },
    { where: "below the sight", top: 300, scrollTop: 0, to: 230 },
    { where: "partly below", top: 90, scrollTop: 0, to: 20 },
    { where: "in full sight", top: 50, scrollTop: 0, to: 0 },
  ])("$where scrolls the list to $to", ({ top, scrollTop, to }) => {
    expect(scrollTopToShow(top, 30, scrollTop, 100)).toBe(to);
  });

  it("is scrolled into sight, and the rows now in sight are drawn at once, before the watch reports", () => {
    const { made, factory } = fakeObservers();
    const rows = new OffViewRows(factory);
    const list = element();
    // The test DOM does no layout, so the sizes and positions that `reveal` reads are supplied by
    // hand. They are read-only properties, hence `defineProperty` instead of an assignment.
    Object.defineProperty(list, "clientHeight", { value: 100 });
    list.getBoundingClientRect = () => DOMRect.fromRect({ y: 0, height: 100 });
    rows.attachList(list);
    const placed = [0, 300, 900].map((top) => {
      const row = element();
      Object.defineProperty(row, "offsetTop", { value: top });
      Object.defineProperty(row, "offsetHeight", { value: 30 });
      // Where the row is on screen once the list has scrolled.
      row.getBoundingClientRect = () => DOMRect.fromRect({ y: top - list.scrollTop, height: 30 });
      rows.trackRow(row);
      // Only the row at 0 starts in sight; the other two start with the mark.
      made[0]?.report(row, top === 0);
      return row;
    });
    rows.reveal(placed[1]!);
    expect(list.scrollTop).toBe(230);
    // After scrolling to 230 the second row lies at 70 to 100, in sight, so its mark goes. The
    // third lies at 670, past the view and its margin (100 + 120), and stays marked. The first has
    // left the sight but has no mark, because `reveal` only clears marks and leaves setting them
    // to the observer.
    expect(placed.map((row) => row.hasAttribute(OFF_VIEW_ATTRIBUTE))).toEqual([false, false, true]);
  });
});
