// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PendingOrder, Position } from "../base/types";
import type { Services } from "../services";
import { createTestServices, renderWith } from "../testing/testServices";
import { DONE } from "../trading/orderOperations";
import { ChartView } from "./ChartView";
import { fakeChartModels } from "./chartTestSupport";

// The level modifier is a stub handed in through the provider: the test sees what a drag would send.
const services = { ...createTestServices(), modifyLevels: vi.fn<Services["modifyLevels"]>(async () => DONE) };
/**
 * Rendering and the assertions share one services object, so what a gesture sends or reports can
 * be read back from modifyLevels and toastQueue.
 */
const render = renderWith(services);
const { modifyLevels, toastQueue } = services;

// The mock serves the whole file, so its calls are cleared before each test; mockClear keeps the
// implementation that resolves to DONE.
beforeEach(() => vi.mocked(modifyLevels).mockClear());

const asset = { symbol: "EURUSD", bid: 1.1, ask: 1.1001, digits: 5 };
/**
 * The stop at 1.099 gives the tests a line to grab 0.001 below the entry.
 */
const position: Position = {
  order: 7,
  symbol: "EURUSD",
  type: 0,
  volume: 10,
  open_price: 1.1,
  sl: 1.099,
  tp: 0,
};
const pending: PendingOrder = {
  order: 9,
  symbol: "EURUSD",
  type: 2,
  volume: 10,
  price: 1.0995,
  sl: 0,
  tp: 0,
};

/**
 * Mounts a pane with one position and one pending order, and resolves once its stop-loss line can
 * be located.
 */
async function renderPane(chartTrading: boolean) {
  const { make, store } = fakeChartModels();
  const model = make({ symbol: "EURUSD", digits: 5, basePrice: 1.1 });
  // Takes the positions as an argument so that a rerender changes that prop alone and keeps the
  // same model and store.
  const pane = (positions: Position[]) => (
    <ChartView
      symbol="EURUSD"
      activeAsset={asset}
      chartService={model}
      settings={{ chartTrading }}
      positions={positions}
      pendingOrders={[pending]}
      store={store}
      showDrawingTools={false}
      showOrderPanel={false}
    />
  );
  const { rerender } = render(pane([position]));
  // The chart image exists only once the render model has visible candles, so the line cannot be
  // looked up before this.
  await waitFor(() => expect(screen.getByRole("img", { name: "EURUSD price chart" })).toBeTruthy());
  const stopLine = document.querySelector('[data-testid="sl-line"] line');
  if (!stopLine) throw new Error("no stop-loss line");
  const y = Number(stopLine.getAttribute("y1"));
  return {
    surface: screen.getByTestId("chart-surface"),
    y,
    // Empties the positions while the pane stays mounted, as when a position closes in the middle
    // of a drag.
    closePosition: () => rerender(pane([])),
  };
}

describe("a chart pane's trade levels", () => {
  it.each([
    { chartTrading: false, pendingLines: 0, cursor: "grab", ghost: 0 },
    { chartTrading: true, pendingLines: 1, cursor: "ns-resize", ghost: 1 },
  ])("with chart trading $chartTrading", async ({ chartTrading, pendingLines, cursor, ghost }) => {
    const { surface, y } = await renderPane(chartTrading);
    expect(document.querySelectorAll('[data-testid="pending-line"]')).toHaveLength(pendingLines);
    fireEvent.mouseMove(surface, { clientX: 300, clientY: y });
    expect(surface.style.cursor).toBe(cursor);
    fireEvent.mouseDown(surface, { button: 0, clientX: 300, clientY: y });
    // Events dispatched by hand on window are not wrapped by Testing Library, so act flushes the
    // state updates before the ghost is counted.
    act(() => {
      window.dispatchEvent(new MouseEvent("mousemove", { clientX: 300, clientY: y + 10 }));
    });
    expect(screen.queryAllByTestId("level-ghost")).toHaveLength(ghost);
    // Escape comes before the button is released, so the gesture ends as a cancelled drag and not
    // as a drop 10 px lower.
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
      window.dispatchEvent(new MouseEvent("mouseup", { clientX: 300, clientY: y + 10 }));
    });
    expect(screen.queryAllByTestId("level-ghost")).toHaveLength(0);
  });

  it("drops a held line whose order left the book, with a notice, and sends nothing", async () => {
    const { surface, y, closePosition } = await renderPane(true);
    fireEvent.mouseDown(surface, { button: 0, clientX: 300, clientY: y });
    act(() => {
      window.dispatchEvent(new MouseEvent("mousemove", { clientX: 300, clientY: y + 10 }));
    });
    expect(screen.queryAllByTestId("level-ghost")).toHaveLength(1);
    // The button is still down here: the ghost has to go on the rerender itself, without waiting
    // for mouseup.
    closePosition();
    expect(screen.queryAllByTestId("level-ghost")).toHaveLength(0);
    expect(toastQueue.getSnapshot().map((toast) => toast.title)).toContain("Order Gone");
    act(() => {
      // The late release must not raise a second notice, hence the exact count of one.
      window.dispatchEvent(new MouseEvent("mouseup", { clientX: 300, clientY: y + 10 }));
    });
    expect(toastQueue.getSnapshot().filter((toast) => toast.title === "Order Gone")).toHaveLength(1);
  });

  it("sends nothing for a press and release on a line without a drag, even with the pointer a little off it", async () => {
    const { surface, y } = await renderPane(true);
    // Presses at one height, passes through the given moves and releases at the last; with no
    // moves it releases where it pressed.
    const hold = (at: number, moves: number[]) => {
      fireEvent.mouseDown(surface, { button: 0, clientX: 300, clientY: at });
      act(() => {
        for (const to of moves)
          window.dispatchEvent(new MouseEvent("mousemove", { clientX: 300, clientY: to }));
        window.dispatchEvent(new MouseEvent("mouseup", { clientX: 300, clientY: moves.at(-1) ?? at }));
      });
    };
    // The presses land on the line or 3 px to either side; the last case also wobbles by 1 px and
    // returns to its start.
    for (const [at, moves] of [
      [y, []],
      [y, [y]],
      [y + 3, [y + 3]],
      [y - 3, [y - 2, y - 3]],
    ] as const) {
      hold(at, [...moves]);
      await waitFor(() => expect(screen.queryAllByTestId("level-ghost")).toHaveLength(0));
    }
    expect(modifyLevels).not.toHaveBeenCalled();
    expect(toastQueue.getSnapshot().map((toast) => toast.title)).not.toContain("Modify Refused");

    // The counter-check: an 80 px drag does send, so the absence of calls above is not due to a
    // line that cannot be held.
    hold(y, [y + 80]);
    await waitFor(() => expect(modifyLevels).toHaveBeenCalledTimes(1));
  });
});
