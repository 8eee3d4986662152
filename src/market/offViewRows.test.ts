// @vitest-environment happy-dom
import { type ObserverFactory, OFF_VIEW_ATTRIBUTE, OffViewRows } from "./offViewRows";

/** An observer that reports only what the test tells it to. */
function fakeObservers() {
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

const element = () => document.createElement("div");

describe("rows out of the list's sight", () => {
  it("watches rows attached before and after the list, within the list and a margin of rows", () => {
    const { made, factory } = fakeObservers();
    const rows = new OffViewRows(factory);
    const [early, late, list] = [element(), element(), element()];
    rows.trackRow(early);
    rows.attachList(list);
    rows.trackRow(late);
    expect(made).toHaveLength(1);
    expect(made[0]?.options.root).toBe(list);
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
    rows.trackRow(element());
    expect(made[0]?.observed.size).toBe(0);
    rows.attachList(element());
    expect(made[1]?.observed.has(row)).toBe(true);
  });

  it("leaves every row drawn where the browser cannot tell what is in sight", () => {
    const rows = new OffViewRows(null);
    const row = element();
    expect(rows.attachList(element())).toBeUndefined();
    rows.trackRow(row);
    expect(row.hasAttribute(OFF_VIEW_ATTRIBUTE)).toBe(false);
  });
});
