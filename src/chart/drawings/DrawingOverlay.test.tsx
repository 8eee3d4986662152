// @vitest-environment happy-dom
import { fireEvent, render } from "@testing-library/react";
import type { Drawing } from "./catalogue";
import { DrawingOverlay, type DrawingOverlayProps } from "./DrawingOverlay";
import { at, PANE_STYLE, testMapping, twoPoint } from "./testMapping";

/**
 * One step of `at` is 10 px wide and 0.001 of price is 10 px high, with time 0 at x 15 and price
 * 1.1 at y 215.
 */
const mapping = testMapping();
const line = twoPoint("trendline", 1, [0, 1.1], [10, 1.101]);
/**
 * Both the id and the text hold characters that would end an attribute or open a tag if they were
 * written into the markup unescaped.
 */
const note: Drawing = {
  id: 'x" onload="alert(1)',
  type: "text",
  text: `<img src=x onerror="alert(1)"> & 'quotes'`,
  points: [{ time: at(4), price: 1.1 }],
};
const level: Drawing = { id: 3, type: "horizontal", price: 1.0995 };

/**
 * Each call builds a new `drawings` array around the same three records. The redraw test depends
 * on this, because saved drawings are compared by record identity and not by array.
 */
function props(overrides: Partial<DrawingOverlayProps> = {}): DrawingOverlayProps {
  return {
    drawings: [line, note, level],
    drawingInProgress: null,
    style: PANE_STYLE,
    getXFromTime: mapping.getXFromTime,
    getY: mapping.getY,
    // Inverse of the mapping's price scale: y 205 gives 1.1 + 10 / 10000 = 1.101.
    getPriceFromY: (y) => 1.1 - (y - 215) / 10_000,
    padding: mapping.padding,
    plotWidth: mapping.plotWidth,
    plotHeight: mapping.plotHeight,
    digits: 5,
    ...overrides,
  };
}

function show(overrides: Partial<DrawingOverlayProps> = {}) {
  const view = render(
    <svg>
      <DrawingOverlay {...props(overrides)} />
    </svg>,
  );
  // A function, so that each call queries the document as it stands after the latest render.
  const groups = () => [...view.container.querySelectorAll("[data-drawing-id]")];
  return { ...view, groups };
}

describe("drawing overlay", () => {
  it("draws each drawing as its group, in list order, with the one in progress on top", () => {
    const preview = twoPoint("ray", 9, [2, 1.1], [6, 1.1005]);
    const { groups } = show({ drawingInProgress: preview });
    expect(
      groups().map((group) => [
        group.getAttribute("data-drawing-id"),
        group.getAttribute("data-drawing-type"),
      ]),
    ).toEqual([
      ["1", "trendline"],
      [note.id, "text"],
      ["3", "horizontal"],
      ["9", "ray"],
    ]);
    const [trend, , horizontal, inProgress] = groups();
    // From (0, 1.1) to (10, 1.101): x runs from 15 to 115, and y falls from 215 to 205 because
    // higher prices lie further up.
    expect(trend.querySelector("path")?.getAttribute("d")).toBe("M15 215 115 205");
    expect(horizontal.querySelector("text")?.textContent).toBe("1.09950");
    expect(horizontal.querySelector("path")?.getAttribute("stroke-dasharray")).toBe("4 4");
    expect(inProgress.getAttribute("opacity")).toBe("0.75");
    // The opacity sits on the drawing's own group, but the pointer setting sits on the wrapper
    // that holds the markup.
    expect(inProgress.parentElement?.getAttribute("pointer-events")).toBe("none");
  });

  it("shows a stored note's text as it was typed, never as markup", () => {
    const { groups } = show();
    const noteGroup = groups()[1];
    // The id comes back whole, so its quote did not close the attribute and `onload` stayed part
    // of the value.
    expect(noteGroup.getAttribute("data-drawing-id")).toBe(note.id);
    expect(noteGroup.querySelector("text")?.textContent).toBe(note.text);
    expect(noteGroup.querySelector("img")).toBeNull();
    expect(noteGroup.hasAttribute("onload")).toBe(false);
    expect([...noteGroup.children].map((child) => child.tagName.toLowerCase())).toEqual(["rect", "text"]);
  });

  it("redraws no saved drawing for a tick that places them the same, nor while the drawing in progress moves", async () => {
    const view = show();
    const overlay = view.getByTestId("drawing-overlay");
    const saved = overlay.firstElementChild!;
    const before = view.groups();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // Watching starts after the first render, so only changes made by the later renders are
    // recorded.
    observer.observe(overlay, { subtree: true, childList: true, attributes: true, characterData: true });
    const again = (overrides: Partial<DrawingOverlayProps>) =>
      view.rerender(
        <svg>
          <DrawingOverlay {...props(overrides)} />
        </svg>,
      );
    // A tick: a new mapping (new functions) that places every drawing where it was.
    const tick = testMapping();
    // New functions defeat a comparison of props, so the saved layer stays untouched only because
    // the computed shapes are compared by value.
    again({ getXFromTime: tick.getXFromTime, getY: tick.getY });
    for (const minute of [3, 4, 5])
      again({ drawingInProgress: twoPoint("ray", 9, [2, 1.1], [minute, 1.1005]) });
    // Observer records arrive in a microtask. Waiting for a timer lets them in before
    // `disconnect`, which discards those still queued.
    await new Promise((resolve) => setTimeout(resolve, 0));
    observer.disconnect();
    // Proves that the observer saw the drawing in progress change; without this, an observer that
    // recorded nothing would pass the next check.
    expect(changes.length).toBeGreaterThan(0);
    expect(changes.filter((change) => change.target === saved || saved.contains(change.target))).toEqual([]);
    expect(overlay.firstElementChild).toBe(saved);
    expect(view.groups().slice(0, 3)).toEqual(before);
  });

  it("gives drawings pick bands only when they take clicks, and names the one clicked", () => {
    expect(show().container.querySelector("[data-pick-band]")).toBeNull();
    const clicked: (number | string)[] = [];
    const { container } = show({ drawings: [line, level], onDrawingClick: (id) => clicked.push(id) });
    const bands = container.querySelectorAll("[data-pick-band]");
    expect(bands).toHaveLength(2);
    // Each drawing has one band, in list order, so the second belongs to the horizontal level with
    // id 3.
    fireEvent.click(bands[1]);
    expect(clicked).toEqual([3]);
  });
});
