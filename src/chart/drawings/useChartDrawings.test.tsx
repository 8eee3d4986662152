// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { createTestServices, renderWith } from "../../testing/testServices";
import { ChartView } from "../ChartView";
import { fakeChartModels, historyRows } from "../chartTestSupport";
import { DRAWINGS_KEY } from "./drawingStore";

const services = createTestServices();
const render = renderWith(services);

const ASSET = { symbol: "EURUSD", bid: 1.1, ask: 1.1001, digits: 5 };

// happy-dom lays nothing out: the pane keeps its first size (800 × 400) and a pointer's client
// position is its scene position.
async function showChart(rows = historyRows(60, 1.1)) {
  const { make, store } = fakeChartModels(() => rows);
  const model = make({ symbol: "EURUSD", digits: 5 });
  const view = render(<ChartView symbol="EURUSD" activeAsset={ASSET} chartService={model} store={store} />);
  // An empty history draws no chart image to wait for, so that case waits for the model to finish
  // loading instead.
  if (rows.length > 0) await screen.findByRole("img", { name: "EURUSD price chart" });
  else await waitFor(() => expect(model.isLoading).toBe(false));
  const surface = screen.getByTestId("chart-surface");
  const pane = screen.getByRole("application", { name: "EURUSD chart" });
  // Parses the store again on each call, so a test sees what has been written by then, not what
  // the pane merely shows.
  const stored = () => JSON.parse(store.getItem(DRAWINGS_KEY) ?? "{}").EURUSD ?? [];
  const pressAt = (x: number, y: number) => {
    fireEvent.mouseDown(surface, { button: 0, clientX: x, clientY: y });
  };
  // Sent to the window, not the surface, because a release counts wherever the pointer is.
  const releaseAt = (x: number, y: number) => fireEvent.mouseUp(window, { clientX: x, clientY: y });
  const moveTo = (x: number, y: number) =>
    fireEvent.mouseMove(window, { clientX: x, clientY: y, buttons: 1 });
  const click = (x: number, y: number) => {
    pressAt(x, y);
    releaseAt(x, y);
  };
  const choose = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
  return { view, model, store, stored, pane, click, pressAt, moveTo, releaseAt, choose };
}

describe("drawings on a chart pane", () => {
  it("draws a trend line from two clicks, moves it by dragging, erases it, and undoes with the keys", async () => {
    const chart = await showChart();
    chart.choose("Lines & Rays");
    chart.click(200, 100);
    expect(screen.getByText("Click 1st point, then 2nd point")).toBeInTheDocument();
    // The second click completes the line: it is stored in the default style and the tool goes
    // back to the cursor.
    chart.click(500, 250);
    expect(chart.stored()).toHaveLength(1);
    const [line] = chart.stored();
    expect(line).toMatchObject({ type: "trendline", color: "#3b82f6", strokeWidth: 2, strokeStyle: "solid" });
    expect(document.querySelector('[data-drawing-type="trendline"]')).not.toBeNull();
    expect(screen.getByRole("button", { name: "Cursor / Select & Pan" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    // With no tool, the pointer over the line shows it can be moved, and a press picks it up.
    const surface = screen.getByTestId("chart-surface");
    // The line runs from (200, 100) to (500, 250), so its middle is (350, 175). The second hover,
    // at (350, 100), is 75 px above it and shows the scroll cursor.
    fireEvent.mouseMove(surface, { clientX: 350, clientY: 175 });
    expect(surface.style.cursor).toBe("move");
    fireEvent.mouseMove(surface, { clientX: 350, clientY: 100 });
    expect(surface.style.cursor).toBe("grab");
    // The drop is one write.
    chart.pressAt(350, 175);
    chart.moveTo(350, 160);
    chart.moveTo(350, 140);
    // While the drag goes on only the preview moves; the stored line stays as it was until the
    // release.
    expect(chart.stored()[0]).toEqual(line);
    chart.releaseAt(350, 140);
    const [moved] = chart.stored();
    // The drag is straight up: 0 px sideways is a shift of 0 bars, so the time stays, while 35 px
    // upwards raises the price.
    expect(moved.points[0].time).toBe(line.points[0].time);
    expect(moved.points[0].price).toBeGreaterThan(line.points[0].price);

    chart.choose("Eraser (Click or drag over drawings to delete)");
    // The move took the line's middle from y = 175 to y = 140, so the eraser has to click there to
    // hit it.
    chart.click(350, 140);
    expect(chart.stored()).toEqual([]);
    // Undo steps back through the newest change first: this one brings back the erased line where
    // it was dropped, the next one takes back the move.
    fireEvent.keyDown(chart.pane, { key: "z", ctrlKey: true });
    expect(chart.stored()).toEqual([moved]);
    fireEvent.keyDown(chart.pane, { key: "z", ctrlKey: true });
    expect(chart.stored()).toEqual([line]);
    // With Shift held the key arrives as a capital "Z", so the handler must compare it without
    // regard to case.
    fireEvent.keyDown(chart.pane, { key: "Z", ctrlKey: true, shiftKey: true });
    expect(chart.stored()).toEqual([moved]);
  });

  it("adds a note through the dialog, with the field focused, and Escape clears the tool", async () => {
    const chart = await showChart();
    chart.choose("Shapes & Annotations");
    fireEvent.click(screen.getByRole("menuitemradio", { name: "Text Note" }));
    chart.click(300, 150);
    const field = screen.getByPlaceholderText("Type note on chart...");
    expect(screen.getByRole("dialog", { name: "Add Text Note" })).toBeInTheDocument();
    await waitFor(() => expect(field).toHaveFocus());
    // The spaces around the text are there to be trimmed: the stored note is expected to be
    // "Breakout".
    fireEvent.change(field, { target: { value: " Breakout " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(chart.stored()).toMatchObject([{ type: "text", text: "Breakout" }]);
    expect(screen.queryByRole("dialog")).toBeNull();

    chart.choose("Lines & Rays");
    chart.click(200, 100);
    // A raw event on the window, where the Escape listener sits; `act` lets React apply the state
    // changes before the next check.
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    });
    expect(screen.getByRole("button", { name: "Cursor / Select & Pan" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Had the first click at (200, 100) and the tool survived Escape, this click would finish a
    // line; the count stays at 1, the note.
    chart.click(500, 250);
    expect(chart.stored()).toHaveLength(1);
  });

  it("forgets the first click when the pane's symbol changes", async () => {
    const chart = await showChart();
    chart.choose("Lines & Rays");
    chart.click(200, 100);
    // The model and the store stay the same and only the symbol changes, so the reset has to come
    // from the symbol alone.
    chart.view.rerender(
      <ChartView
        symbol="GBPUSD"
        activeAsset={{ ...ASSET, symbol: "GBPUSD" }}
        chartService={chart.model}
        store={chart.store}
      />,
    );
    expect(screen.getByRole("button", { name: "Cursor / Select & Pan" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Matches a drawing of any type, so a preview left over from the first click would be found
    // too.
    expect(document.querySelector("[data-drawing-type]")).toBeNull();
  });

  it("takes no input while no bar is shown", async () => {
    // The chart says in the log that it widened its look-back for the empty history.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Without bars there is no render model to turn a pixel into a time and price, so the two
    // clicks that otherwise make a line are dropped.
    const chart = await showChart([]);
    chart.choose("Lines & Rays");
    chart.click(200, 100);
    chart.click(500, 250);
    expect(chart.stored()).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("No prices in 45d range for EURUSD"));
    // Gives the real `console.log` back, so the silenced one does not carry over into later tests.
    log.mockRestore();
  });
});
