// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { createTestServices, renderWith } from "../testing/testServices";
import { ChartView, type ChartViewProps } from "./ChartView";
import { kavChartService } from "./chartModel";
import { fakeChartModels, MINUTE } from "./chartTestSupport";
import type {
  DrawingDockProps,
  DrawingInput,
  DrawingInputContext,
  DrawingLayerProps,
  DrawingSlots,
} from "./drawings/slots";
import { priceTicks } from "./priceSteps";
import { candlePaths } from "./scene/Bars";
import { crosshairTimeText } from "./timeAxis";
import { modelOptionsOfView, readChartView, viewOfModel } from "./viewRecord";

/**
 * Mounts the chart pane over real models fed with canned price history, then checks the SVG it
 * draws, the model's state and the callbacks it makes. The usual path is rows, modelOn,
 * renderPane, a pointer or key event, and nextFrame where the scene must be redrawn before it is
 * read. Shared state is small: these services, the list of models to dispose of and the props
 * recorded by the drawing stubs. Queries search the whole document, so a case that mounts two
 * panes has to unmount the first or search inside one container.
 */
const services = createTestServices();
const render = renderWith(services);
/**
 * The same services object is given to the rendered tree, so confirming through it in a test
 * answers the question that an order raised.
 */
const { confirmations } = services;

/**
 * Read once from the real clock and rounded down to a whole minute, so 12:34:56 becomes 12:34:00.
 * The canned bars count back from it, and the newest one opens exactly here.
 */
const END = Math.floor(Date.now() / MINUTE) * MINUTE;

/** 30 bars around 1.1; bar 5 is a doji. */
function rows(count = 30) {
  // Columns are open time, open, high, low, close and volume, oldest bar first. Opens cycle
  // through 1.100, 1.101 and 1.102; even bars close 0.0005 higher and odd ones 0.0005 lower,
  // except the doji. Bar 0 is thus 1.1000, 1.1008, 1.0997, 1.1005, and a longer run stays between
  // 1.0992 and 1.1028.
  return Array.from({ length: count }, (_, i) => {
    const open = 1.1 + (i % 3) * 0.001;
    const close = i === 5 ? open : open + (i % 2 === 0 ? 0.0005 : -0.0005);
    return [
      END - (count - 1 - i) * MINUTE,
      open,
      Math.max(open, close) + 0.0003,
      Math.min(open, close) - 0.0003,
      close,
      50 + i,
    ];
  });
}

/**
 * Models made by any test are collected here and disposed of after it. splice(0) empties the list
 * while handing back its contents, so no model is disposed of twice and the next test starts with
 * none.
 */
const models: kavChartService[] = [];
afterEach(() => {
  for (const model of models.splice(0)) model.dispose();
});

/**
 * Answers each history request with the same rows, whatever range was asked for. The factory is
 * returned along with the model so that a test can count the requests or make a second model on
 * the same history.
 */
function modelOn(history: unknown[], symbol = "EURUSD") {
  const charts = fakeChartModels(() => history);
  const model = charts.make({ symbol, digits: 5, basePrice: Number.NaN });
  models.push(model);
  return { model, charts };
}

/**
 * Resolves inside an animation frame. Callbacks of one frame run in the order they were requested,
 * so a redraw that was already waiting has run by then, and act flushes the React updates it
 * caused.
 */
async function nextFrame() {
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}

const EURUSD = { symbol: "EURUSD", digits: 5 };

async function renderPane(props: Partial<ChartViewProps> & { model: kavChartService }) {
  const { model, ...rest } = props;
  // The rest props come last, so a test can replace the symbol or the asset. Without an override
  // the pane always has an EURUSD asset.
  const view = render(<ChartView symbol="EURUSD" activeAsset={EURUSD} chartService={model} {...rest} />);
  // History arrives through a chain of promises. Ten turns of the microtask queue let that chain
  // finish before the frame that draws the loaded bars; reading the scene straight after render
  // would be too early.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  await nextFrame();
  return view;
}

/**
 * Returns the first match in the document, or null. With two panes mounted, that is the layer of
 * the one mounted first.
 */
function layer(name: string) {
  return document.querySelector(`[data-layer="${name}"]`);
}

/** An oscillator legend as read: its name (the settings button), a space, then its values. */
function legend(name: string) {
  const title = screen.getByTestId(`${name}-legend-title`).textContent;
  return `${title} ${screen.getByTestId(`${name}-legend`).textContent}`;
}

describe("ChartView scene", () => {
  it("draws the bars with axis labels even without grid lines, and the bid and ask lines with the ask fallback", async () => {
    const { model } = modelOn(rows());
    // The asset has a bid but no ask, which is what brings the ask fallback into play further
    // down.
    await renderPane({ model, settings: { showGridLines: false }, activeAsset: { ...EURUSD, bid: 1.1 } });
    expect(layer("candles")).toHaveAttribute("data-bars", "30");
    // The doji is the one bar drawn 1.5 high, and it is green.
    const { bodies } = candlePaths(model.getRenderModel({ width: 800, height: 400 }));
    expect(bodies.up.match(/v1\.5h/g)).toHaveLength(1);
    expect(bodies.down).not.toMatch(/v1\.5h/);

    const scale = model.getRenderModel({ width: 800, height: 400 });
    const ticks = priceTicks(scale.minPrice, scale.maxPrice, scale.chartHeight, 5);
    expect(ticks.length).toBeGreaterThanOrEqual(3);
    // The expected labels are worked out from the model's own scale, so number, order and text
    // must all agree with priceTicks. A change in the scale's margins moves both sides together.
    expect(screen.getAllByTestId("price-label").map((label) => label.textContent)).toEqual(
      ticks.map((tick) => tick.text),
    );
    expect(screen.getAllByTestId("time-label").length).toBeGreaterThan(0);
    // If the layer were missing, the optional chaining would give undefined, which toBeNull
    // refuses. So the check asks for a grid layer that is present but holds no line.
    expect(layer("price-grid")?.querySelector("line")).toBeNull();
    expect(layer("time-grid")?.querySelector("line")).toBeNull();

    expect(screen.getByTestId("bid-label")).toHaveTextContent("B 1.10000");
    expect(screen.getByTestId("ask-label")).toHaveTextContent("A 1.10001");
    // This name hides the module's render function for the whole test body. The pane was mounted
    // through renderPane, which still reaches the outer one.
    const render = model.getRenderModel({ width: 800, height: 400 });
    const askY = Number(layer("ask-line")?.querySelector("line")?.getAttribute("y1"));
    // The fallback ask is the bid 1.1 plus 0.000012. The label rounds it to five digits, 1.10001,
    // while the line stands at the unrounded price, compared here to within 0.05 pixel.
    expect(askY).toBeCloseTo(render.getY(1.100012), 1);
  });

  it("draws the open positions of its symbol by their side, size and profit, and levels only inside the plot", async () => {
    const { model } = modelOn(rows());
    // The two EURUSD records differ in shape: the side is the number 1 or the text BUY, and the
    // ticket is under order or id. Volume counts hundredths of a lot, so 10 reads 0.10 and 250
    // reads 2.50.
    const positions = [
      { symbol: "EURUSD", type: 1, order: 7, open_price: 1.1005, volume: 10, profit: -5, sl: 2, tp: 1.1001 },
      { symbol: "EURUSD", type: "BUY", id: 8, open_price: 1.101, volume: 250, profit: 3.5 },
      { symbol: "GBPUSD", type: 0, order: 9, open_price: 1.1006, volume: 10 },
    ];
    // The scale left to the bars alone, so that a level can lie off the plot.
    await renderPane({ model, positions, settings: { scaleIncludesLevels: false } });
    const lines = layer("positions") as Element;
    // With pointer events off, a press on a level line or its tag goes through to what lies
    // beneath.
    expect(lines).toHaveAttribute("pointer-events", "none");
    expect(within(lines as HTMLElement).getAllByTestId("entry-line")).toHaveLength(2);
    expect(lines).toHaveTextContent("SELL 0.10 (-$5.00)");
    expect(lines).toHaveTextContent("BUY 2.50 (+$3.50)");
    // The stop loss at 2 lies far above the scale: no line, while the take profit inside shows.
    expect(within(lines as HTMLElement).queryByTestId("sl-line")).toBeNull();
    expect(within(lines as HTMLElement).getByTestId("tp-line")).toHaveTextContent("TP #7");
    // The text ruled out is how a position of 10 with no profit would read, which is the GBPUSD
    // one. It must not show on an EURUSD chart.
    expect(lines).not.toHaveTextContent("0.10 (+$0.00)");
  });

  it("shows nothing without bars and the loading cover while history loads", async () => {
    // Each history request puts its own resolve function here, so calling answer always settles
    // the newest request. The timers given to the model do nothing, which leaves the replies as
    // the one thing that drives the loading.
    let answer: (reply: unknown) => void = () => {};
    const model = new kavChartService(
      { symbol: "EURUSD", digits: 5 },
      {
        api: { getChartHistory: () => new Promise((resolve) => (answer = resolve)) },
        store: new MemoryKeyValueStore(),
        timers: { setInterval: () => 0, clearInterval: () => {} },
      },
    );
    models.push(model);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    render(<ChartView symbol="EURUSD" activeAsset={EURUSD} chartService={model} />);
    await nextFrame();
    expect(screen.getByText("Fetching market data...")).toBeInTheDocument();
    // An empty reply makes the model ask again over a longer range: 5, 10, 20 and then 45 days.
    // The microtask turns let it send that next request, which replaces answer before the loop
    // calls it again. After the fourth empty reply it gives up and the cover goes.
    for (let step = 0; step < 4; step++) {
      await act(async () => {
        answer({ data: [] });
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
    }
    await nextFrame();
    expect(screen.queryByText("Fetching market data...")).not.toBeInTheDocument();
    expect(document.querySelector("svg[role=img]")).toBeNull();
    // Compares the complete list of logged lines, so a range tried twice, left out or tried in
    // another order fails.
    expect(log.mock.calls.map(([line]) => line)).toEqual(
      [5, 10, 20, 45].map((days) => expect.stringContaining(`No prices in ${days}d range for EURUSD`)),
    );
    log.mockRestore();
  });

  it("shows the time of the bar under the crosshair, none in the gap right of the newest bar", async () => {
    const { model } = modelOn(rows());
    await renderPane({ model });
    const surface = screen.getByTestId("chart-surface");
    const render = model.getRenderModel({ width: 800, height: 400 });
    // All 30 bars fit in the window of 45, so index 29 in the visible list is the newest bar.
    const newest = render.visibleCandles[29];
    fireEvent.mouseMove(surface, { clientX: render.getX(29), clientY: 100 });
    expect(screen.getByTestId("crosshair-time")).toHaveTextContent(
      crosshairTimeText(newest.openTime, render.intervalMs),
    );
    expect(screen.getByTestId("crosshair-time")).toHaveTextContent(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
    expect(screen.getByTestId("crosshair-price")).toBeInTheDocument();
    expect(screen.getByTestId("ohlc-readout")).toHaveTextContent(`C ${newest.close.toFixed(5)}`);

    // Even if 45 bars shared the full 800 pixels, each would have less than 18, so 40 pixels
    // further right is more than two bars past the newest. The crosshair is still drawn there, but
    // no bar lends it a time.
    fireEvent.mouseMove(surface, { clientX: render.getX(29) + 40, clientY: 100 });
    expect(layer("crosshair")).not.toBeNull();
    expect(screen.queryByTestId("crosshair-time")).toBeNull();
    fireEvent.mouseLeave(surface);
    expect(layer("crosshair")).toBeNull();
  });
});

describe("ChartView redraw of a new price", () => {
  // Lists the path data in document order, with an empty string for a path that has none. Two
  // lists can be compared by index only while the number of paths stays the same, which the test
  // checks first.
  const scenePaths = () =>
    [...document.querySelectorAll("svg[role=img] path")].map((path) => path.getAttribute("d") ?? "");

  it("rewrites only the live bar's short paths while the window and the scale stay", async () => {
    // Falling volume: the live bar's count, which each price raises, stays under the highest.
    const { model } = modelOn(rows(60).map((row, i) => [...row.slice(0, 5), 200 - i]));
    // Switches on each indicator the model knows by walking its own keys, so one added later is
    // covered too. The cast is needed because Object.fromEntries loses the key names.
    model.indicators = Object.fromEntries(
      Object.keys(model.indicators).map((name) => [name, true]),
    ) as typeof model.indicators;
    await renderPane({ model, settings: { showVolume: true } });
    const before = scenePaths();
    const scale = model.getRenderModel({ width: 800, height: 400 });
    const newest = model.candles[model.candles.length - 1];
    // The newest bar closes at 1.1015 between a low of 1.1012 and a high of 1.1023, so a tick at
    // 1.10151 changes only its close. Passing the bar's own open time keeps the tick in that bar
    // instead of opening a new one.
    act(() => model.updatePriceWithTick(newest.close + 0.00001, newest.openTime));
    await nextFrame();
    const after = scenePaths();
    const moved = model.getRenderModel({ width: 800, height: 400 });
    // The fixture keeps the scale: else every path would move, as it must.
    expect([moved.minPrice, moved.maxPrice]).toEqual([scale.minPrice, scale.maxPrice]);
    expect(after).toHaveLength(before.length);
    const changed = after.filter((d, index) => d !== before[index]);
    expect(changed.length).toBeGreaterThan(0);
    // A live part is a bar's box, a dot or a segment or two: under two hundred characters.
    for (const d of changed) expect(d.length, d).toBeLessThan(200);
  });
});

describe("ChartView older history", () => {
  /** A model whose first load gets `rows(100)` and whose older loads wait for the test to answer. */
  function modelWithOlderLoads() {
    // One entry for each older load that is waiting, in the order of the requests. Such a load
    // stays pending until the test resolves or rejects it, which keeps the loading note on screen
    // long enough to be read.
    const older: { resolve: (value: unknown) => void; reject: (error: Error) => void }[] = [];
    const model = new kavChartService(
      { symbol: "EURUSD", digits: 5, basePrice: Number.NaN },
      {
        api: {
          getChartHistory: (_symbol, _interval, _from, to) =>
            to >= END
              ? Promise.resolve({ data: rows(100) })
              : new Promise((resolve, reject) => older.push({ resolve, reject })),
        },
        store: new MemoryKeyValueStore(),
        timers: { setInterval: () => 0, clearInterval: () => {} },
      },
    );
    models.push(model);
    return { model, older };
  }

  const note = () => screen.queryByTestId("older-history-note")?.textContent ?? null;

  it("shows Loading… while a drag past the oldest bar loads older bars, and says so when that failed", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { model, older } = modelWithOlderLoads();
    await renderPane({ model });
    expect(note()).toBeNull();

    fireEvent.mouseDown(screen.getByTestId("chart-surface"), { clientX: 400, button: 0 });
    // The press lands on the chart but the moves are followed on the window, so the drag can leave
    // the pane. 4600 pixels to the right is far beyond the oldest of the 100 bars.
    fireEvent.mouseMove(window, { clientX: 5000 });
    await nextFrame();
    expect(note()).toBe("Loading…");
    expect(older).toHaveLength(1);

    await act(async () => older[0].reject(new Error("HTTP 502")));
    await nextFrame();
    expect(note()).toBe("Older bars not loaded. Scroll back to retry.");
    expect(warn).toHaveBeenCalledWith("[kavChartService] Older chart history not loaded:", expect.any(Error));
    fireEvent.mouseUp(window);
  });

  it("hides the note once the older bars are in", async () => {
    const { model, older } = modelWithOlderLoads();
    await renderPane({ model });
    // With 45 of 100 bars shown, the furthest offset is 55. Asking for 100 goes past the oldest
    // bar and so starts an older load without a drag.
    act(() => model.setScrollOffset(100));
    await nextFrame();
    expect(note()).toBe("Loading…");
    // The first 30 of 130 rows end one minute before the oldest of rows(100). They join on without
    // overlap or gap, giving the 130 candles counted below.
    const earlier = rows(130).slice(0, 30);
    await act(async () => older[0].resolve({ data: earlier }));
    await nextFrame();
    expect(note()).toBeNull();
    expect(model.candles).toHaveLength(130);
  });
});

describe("ChartView scrolling and zooming", () => {
  it("drags the window back by whole bars, also outside the pane, until the button is released", async () => {
    const { model } = modelOn(rows(100));
    await renderPane({ model });
    // The window starts with 45 bars, so this is the distance the pointer travels for one bar of
    // scrolling.
    const pixelsPerBar = model.getRenderModel({ width: 800, height: 400 }).chartWidth / 45;
    const scroll = vi.spyOn(model, "setScrollOffset");

    fireEvent.mouseDown(screen.getByTestId("chart-surface"), { clientX: 400, button: 0 });
    fireEvent.mouseMove(window, { clientX: 400 + pixelsPerBar * 3.2 });
    expect(model.scrollOffset).toBe(3);
    // 3.2 and 3.4 bars both come to 3 whole bars, so the second move must not call the model
    // again.
    fireEvent.mouseMove(window, { clientX: 400 + pixelsPerBar * 3.4 });
    expect(scroll).toHaveBeenCalledTimes(1);
    // The offset stops at 55, which is 100 bars less the 45 on screen.
    fireEvent.mouseMove(window, { clientX: 5000 });
    expect(model.scrollOffset).toBe(55);
    fireEvent.mouseUp(window);
    // After the release, a move back to the starting point would return the offset to 0 if the
    // drag were still being followed.
    fireEvent.mouseMove(window, { clientX: 400 });
    expect(model.scrollOffset).toBe(55);
  });

  it("zooms on the wheel without scrolling the page, and stops at 10 and 250 bars", async () => {
    const { model } = modelOn(rows());
    await renderPane({ model });
    const surface = screen.getByTestId("chart-surface");
    const wheel = (deltaY: number) => {
      // The event is built by hand so that defaultPrevented can be read afterwards. It has to be
      // cancelable, because preventDefault has no effect on an event that is not.
      const event = new WheelEvent("wheel", { deltaY, cancelable: true, bubbles: true });
      surface.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(wheel(-100)).toBe(true);
    expect(model.visibleCount).toBe(40);
    model.setVisibleCount(10);
    const notify = vi.fn();
    model.subscribe(notify);
    wheel(-100);
    expect(model.visibleCount).toBe(10);
    model.setVisibleCount(250);
    // Drops any call made by setVisibleCount(250), so the last check counts only what the wheel
    // does at the upper limit.
    notify.mockClear();
    wheel(100);
    expect(model.visibleCount).toBe(250);
    expect(notify).not.toHaveBeenCalled();
  });

  it("steps and zooms from the keyboard, but not while typing in the volume box", async () => {
    const { model } = modelOn(rows(100));
    await renderPane({ model });
    const pane = screen.getByRole("application", { name: "EURUSD chart" });
    fireEvent.keyDown(pane, { key: "ArrowLeft" });
    fireEvent.keyDown(pane, { key: "ArrowLeft" });
    fireEvent.keyDown(pane, { key: "ArrowRight" });
    expect(model.scrollOffset).toBe(1);
    fireEvent.keyDown(pane, { key: "+" });
    expect(model.visibleCount).toBe(40);
    fireEvent.keyDown(pane, { key: "End" });
    expect(model.scrollOffset).toBe(0);
    // The key event bubbles up from the box, so the pane has to tell where it came from. If it
    // took the minus as a zoom, the count would leave 40.
    fireEvent.keyDown(screen.getByLabelText("Quick trade volume"), { key: "-" });
    expect(model.visibleCount).toBe(40);
  });
});

describe("ChartView price scale and axis labels", () => {
  const SIZE = { width: 800, height: 400 };
  // Height of the shown price range. It is read from the model rather than the drawing, so the
  // tests can compare it right after an event without waiting for a frame.
  const span = (model: kavChartService) => {
    const shown = model.getRenderModel(SIZE);
    return shown.maxPrice - shown.minPrice;
  };

  it("stretches and squeezes the scale by a drag on the price axis, holds it, and returns to automatic on a double-click", async () => {
    const { model } = modelOn(rows(100));
    await renderPane({ model });
    const surface = screen.getByTestId("chart-surface");
    const auto = span(model);
    // The plot is 717 wide and starts at 15, so it ends at 732. An x of 760 is in the strip of the
    // price axis, where a drag scales instead of scrolling.
    const axis = { clientX: 760, clientY: 200 };

    fireEvent.mouseDown(surface, { ...axis, button: 0 });
    // Down by half the plot's height squeezes to twice the span, about the same middle.
    fireEvent.mouseMove(window, { clientX: 760, clientY: 200 + 180 });
    fireEvent.mouseUp(window);
    expect(model.scaleMode).toBe("manual");
    expect(span(model)).toBeCloseTo(2 * auto, 8);
    // The drag scaled the price axis; it did not scroll the bars.
    expect(model.scrollOffset).toBe(0);
    // A manual scale holds while the bars move on.
    act(() => model.setScrollOffset(40));
    expect(span(model)).toBeCloseTo(2 * auto, 8);

    fireEvent.mouseDown(surface, { ...axis, button: 0 });
    // The plot runs from 15 to 375, so it is 360 high. Each half of that doubles or halves the
    // span; dragging up by the full height quarters it, from twice the automatic span to half of
    // it.
    fireEvent.mouseMove(window, { clientX: 760, clientY: 200 - 360 });
    fireEvent.mouseUp(window);
    expect(span(model)).toBeCloseTo(auto / 2, 8);

    fireEvent.doubleClick(surface, axis);
    expect(model.scaleMode).toBe("auto");
    // The automatic scale follows the bars in the window, and the span to compare with was
    // measured at offset 0, so the window goes back there first.
    act(() => model.setScrollOffset(0));
    expect(span(model)).toBeCloseTo(auto, 8);
  });

  it("scales from the keyboard: Shift+Up stretches, Shift+Down squeezes, Shift+End returns to automatic", async () => {
    const { model } = modelOn(rows(100));
    await renderPane({ model });
    const pane = screen.getByRole("application", { name: "EURUSD chart" });
    const auto = span(model);
    fireEvent.keyDown(pane, { key: "ArrowUp", shiftKey: true });
    await nextFrame();
    expect(span(model)).toBeCloseTo(auto / 1.25, 8);
    // One key press changes the span by a factor of 1.25. After the stretch it is auto / 1.25; the
    // first squeeze brings it back to auto and the second makes it auto * 1.25.
    fireEvent.keyDown(pane, { key: "ArrowDown", shiftKey: true });
    fireEvent.keyDown(pane, { key: "ArrowDown", shiftKey: true });
    await nextFrame();
    expect(span(model)).toBeCloseTo(auto * 1.25, 8);
    expect(model.scrollOffset).toBe(0);
    fireEvent.keyDown(pane, { key: "End", shiftKey: true });
    expect(model.scaleMode).toBe("auto");
    expect(span(model)).toBeCloseTo(auto, 8);
  });

  it("zooms by a drag on the time axis: right shows fewer bars, left more", async () => {
    const { model } = modelOn(rows(300));
    await renderPane({ model });
    const surface = screen.getByTestId("chart-surface");
    const plotWidth = model.getRenderModel(SIZE).candlePlotWidth;
    // A y of 385 is below the plot's bottom edge at 375, so the press lands on the time axis.
    fireEvent.mouseDown(surface, { clientX: 400, clientY: 385, button: 0 });
    fireEvent.mouseMove(window, { clientX: 400 + plotWidth / 2, clientY: 385 });
    expect(model.visibleCount).toBe(23);
    // Both moves are measured from the press, not from each other. Half a plot to the right halves
    // the starting 45 to 22.5, shown as 23; half a plot to the left doubles the same 45 to 90.
    // Counting on from 23 would give 92.
    fireEvent.mouseMove(window, { clientX: 400 - plotWidth / 2, clientY: 385 });
    expect(model.visibleCount).toBe(90);
    fireEvent.mouseUp(window);
    expect(model.scrollOffset).toBe(0);
    expect(model.scaleMode).toBe("auto");
  });

  it("keeps the position's and pending order's levels in the automatic scale unless the setting is off", async () => {
    const positions = [
      { symbol: "EURUSD", type: 0, order: 7, open_price: 1.1005, volume: 10, sl: 1.095, tp: 1.1 },
    ];
    const pendingOrders = [{ symbol: "EURUSD", type: 2, order: 9, price: 1.099, volume: 10, tp: 1.108 }];
    // Gives the number of level lines found, or -1 as soon as one of them lies off the plot. A
    // marker without a line in it yields NaN, which fails both comparisons and so also ends in -1.
    const shownRange = () => {
      const bounds = { top: 15, bottom: 375 };
      const ys = ["sl-line", "tp-line", "pending-entry-line"].flatMap((id) =>
        screen.queryAllByTestId(id).map((line) => Number(line.querySelector("line")?.getAttribute("y1"))),
      );
      return ys.every((y) => y >= bounds.top && y <= bounds.bottom) ? ys.length : -1;
    };
    const first = modelOn(rows(100));
    const view = await renderPane({
      model: first.model,
      positions,
      pendingOrders,
      settings: { chartTrading: true },
    });
    // SL 1.0950, TP 1.1000 of the position; the order's entry 1.0990 and TP 1.1080, all below or above the bars.
    expect(shownRange()).toBe(4);
    // The second argument lists the prices the scale must take in. Both ends are checked strictly,
    // so the lowest and highest level need some room beyond them.
    const scale = first.model.getRenderModel(SIZE, [1.1005, 1.095, 1.1, 1.099, 1.108]);
    expect(scale.minPrice).toBeLessThan(1.095);
    expect(scale.maxPrice).toBeGreaterThan(1.108);
    // The queries below search the document, so the lines of the first pane have to be gone before
    // the second is mounted.
    view.unmount();

    const second = modelOn(rows(100));
    await renderPane({
      model: second.model,
      positions,
      pendingOrders,
      settings: { chartTrading: true, scaleIncludesLevels: false },
    });
    expect(screen.queryByTestId("sl-line")).toBeNull();
    // The bars run from 1.0992 to 1.1028. Scaled to them alone, the position's take profit at 1.1
    // is still in view, while the order's at 1.108 and the stop loss at 1.095 are not.
    expect(screen.queryAllByTestId("tp-line")).toHaveLength(1);
  });

  it("lays the bid, ask, entry and crosshair labels out apart and inside the plot, the ask pinned at its edge", async () => {
    const { model } = modelOn(rows(100));
    const positions = [{ symbol: "EURUSD", type: 0, order: 7, open_price: 1.1, volume: 10 }];
    await renderPane({ model, positions, activeAsset: { ...EURUSD, bid: 1.1, ask: 1.10001 } });
    fireEvent.mouseMove(screen.getByTestId("chart-surface"), {
      clientX: 300,
      clientY: model.getRenderModel(SIZE).getY(1.1),
    });
    // Top and bottom of each label's background on the price axis, sorted from the top down, so
    // that comparing neighbours is enough to find an overlap.
    const boxes = () =>
      [...(layer("price-axis-labels")?.querySelectorAll("rect") ?? [])]
        .map((rect) => {
          const y = Number(rect.getAttribute("y"));
          return { top: y, bottom: y + Number(rect.getAttribute("height")) };
        })
        .sort((a, b) => a.top - b.top);
    // Checks that the labels stay within the plot and do not overlap by more than half a pixel of
    // rounding. It returns how many there were, so that a missing label cannot pass as a tidy
    // layout.
    const expectApartInPlot = () => {
      const shown = boxes();
      for (const [i, box] of shown.entries()) {
        expect(box.top).toBeGreaterThanOrEqual(15);
        expect(box.bottom).toBeLessThanOrEqual(375);
        if (i > 0) expect(box.top).toBeGreaterThanOrEqual(shown[i - 1].bottom - 0.5);
      }
      return shown.length;
    };
    // Ask, bid, entry and crosshair all at about 1.1.
    expect(expectApartInPlot()).toBe(4);
    // The entry's tag starts right of the drawing tools (40 px wide), not under them.
    const tag = within(layer("positions") as HTMLElement)
      .getByText(/^BUY 0\.10/)
      .closest("g");
    expect(Number(tag?.querySelector("rect")?.getAttribute("x"))).toBeGreaterThanOrEqual(48);
    expect(screen.getByTestId("crosshair-price")).toBeInTheDocument();

    // A scale far below the market: the ask and bid stay on the axis at its top, the entry goes.
    act(() => model.setManualScale({ min: 1.05, max: 1.06 }));
    // Takes the crosshair's label off the axis, so the two labels counted next are the pinned ask
    // and bid.
    fireEvent.mouseLeave(screen.getByTestId("chart-surface"));
    await nextFrame();
    expect(expectApartInPlot()).toBe(2);
    expect(screen.getByTestId("ask-label")).toHaveTextContent("A 1.10001");
    // The ask's layer has to be present without a line: the label stays at the edge, but a price
    // off the scale gets no line across the plot.
    expect(layer("ask-line")?.querySelector("line")).toBeNull();
  });
});

/** Drawing slots that record what the pane hands them. */
const recorded = {
  docks: [] as DrawingDockProps[],
  layers: [] as DrawingLayerProps[],
  contexts: [] as DrawingInputContext[],
  events: [] as string[],
};

/**
 * Keeps the props of each render, so the last entry is what the dock has now. The button is the
 * test's way to choose a tool through the pane's own setter.
 */
function StubDock(props: DrawingDockProps) {
  recorded.docks.push(props);
  return (
    <button type="button" onClick={() => props.setTool("trendline")}>
      Pick trend line
    </button>
  );
}

function StubLayer(props: DrawingLayerProps) {
  recorded.layers.push(props);
  return <g data-testid="stub-layer" />;
}

/**
 * The pane calls this as a hook on rendering, so the newest context shows the tool now active. The
 * handlers log only the x of each point, and the fixed preview with id 42 lets the test see it
 * arrive at the layer.
 */
function useStubInput(context: DrawingInputContext): DrawingInput {
  recorded.contexts.push(context);
  return {
    onPress: (point: { x: number }) => recorded.events.push(`press ${point.x}`),
    onMove: (point: { x: number }) => recorded.events.push(`move ${point.x}`),
    onRelease: (point: { x: number }) => recorded.events.push(`release ${point.x}`),
    preview: { type: "trendline", id: 42 } as unknown as DrawingInput["preview"],
  };
}

describe("ChartView model inputs", () => {
  it("reloads only for a new symbol, never on an asset tick, which moves the newest bar instead", async () => {
    const { model, charts } = modelOn(rows());
    // The spies are set before mounting, because the first setSymbol call comes from the mount
    // itself. They still run the real methods, so the candles change as they would without them.
    const setSymbol = vi.spyOn(model, "setSymbol");
    const tick = vi.spyOn(model, "updatePriceWithTick");
    const view = await renderPane({ model, activeAsset: { ...EURUSD, bid: 1.1 } });
    expect(setSymbol).toHaveBeenCalledTimes(1);
    expect(setSymbol).toHaveBeenLastCalledWith(
      "EURUSD",
      expect.objectContaining({ bid: 1.1 }),
      "STANDARD_LIVE",
    );

    view.rerender(
      <ChartView symbol="EURUSD" activeAsset={{ ...EURUSD, bid: 1.1004 }} chartService={model} />,
    );
    expect(setSymbol).toHaveBeenCalledTimes(1);
    expect(tick).toHaveBeenLastCalledWith(1.1004);
    expect(model.candles.at(-1)?.close).toBe(1.1004);
    // Still a single history request after the new bid: the price came in as a tick and did not
    // reload the chart.
    expect(charts.requests).toHaveLength(1);

    view.rerender(
      <ChartView symbol="GBPUSD" activeAsset={{ symbol: "GBPUSD", digits: 5 }} chartService={model} />,
    );
    expect(setSymbol).toHaveBeenCalledTimes(2);
    expect(setSymbol).toHaveBeenLastCalledWith("GBPUSD", { symbol: "GBPUSD", digits: 5 }, "STANDARD_LIVE");
  });

  it("hands the drawing slots the pane's tool, style, drawings and mapping, and the pointer while a tool is active", async () => {
    const { model } = modelOn(rows());
    // These are the recording arrays themselves, not copies, so they go on filling as the pane
    // renders.
    const { docks, layers, contexts, events } = recorded;
    const slots: DrawingSlots = { Dock: StubDock, Layer: StubLayer, useInput: useStubInput };
    await renderPane({ model, drawingSlots: slots, activeAsset: { ...EURUSD, bid: 1.1 } });
    expect(docks.at(-1)).toMatchObject({
      tool: null,
      style: { color: "#3b82f6", strokeWidth: 2, strokeStyle: "solid" },
      isLight: false,
    });
    expect(docks.at(-1)?.asset).toMatchObject({ symbol: "EURUSD" });
    const shown = layers.at(-1) as DrawingLayerProps;
    expect(shown).toMatchObject({
      plotWidth: 717,
      padding: { left: 15, top: 15 },
      digits: 5,
      preview: { id: 42 },
    });
    // The layer sits after the overlays and before the bid line.
    const scene = document.querySelector("svg[role=img]") as SVGElement;
    // SVG paints in document order, so a layer later in this list covers the earlier ones.
    const order = [...scene.querySelectorAll("[data-layer]")].map((node) => node.getAttribute("data-layer"));
    expect(order.indexOf("drawings")).toBeGreaterThan(order.indexOf("overlays"));
    expect(order.indexOf("drawings")).toBeLessThan(order.indexOf("bid-line"));

    await userEvent.click(screen.getByRole("button", { name: "Pick trend line" }));
    expect(contexts.at(-1)?.tool).toBe("trendline");
    const surface = screen.getByTestId("chart-surface");
    expect(surface).toHaveStyle({ cursor: "crosshair" });
    fireEvent.mouseDown(surface, { clientX: 100, clientY: 100, button: 0 });
    fireEvent.mouseMove(window, { clientX: 300, clientY: 120, buttons: 1 });
    fireEvent.mouseUp(window, { clientX: 310, clientY: 120 });
    fireEvent.mouseMove(surface, { clientX: 320, clientY: 130, buttons: 0 });
    // Each pointer event shows up once, although the last move is fired on the surface and bubbles
    // on to the window. The press and release that drew also left the scroll offset alone, as the
    // next check shows.
    expect(events).toEqual(["press 100", "move 300", "release 310", "move 320"]);
    expect(model.scrollOffset).toBe(0);
    expect(layer("crosshair")).toBeNull();
  });
});

describe("quick trade panel", () => {
  // Taken while the tests are being collected, before any of them replaces the clock, so it holds
  // the real time to return to.
  const NOW = Date.now();
  afterEach(() => vi.useRealTimers());

  it("steps the volume and sends one order of the pane's symbol per press while one is in flight", async () => {
    const { model } = modelOn(rows(), "BTCUSD");
    // Holds the resolve function of the newest order, so the test decides how long that order
    // stays in flight.
    let settle: (outcome: unknown) => void = () => {};
    const onOrderPlace = vi.fn(() => new Promise((resolve) => (settle = resolve)));
    await renderPane({
      model,
      symbol: "BTCUSD",
      activeAsset: { symbol: "BTCUSD", bid: 64000, ask: 64012.5, digits: 2 },
      onOrderPlace: onOrderPlace as never,
      settings: { defaultLotSize: "0.01" },
    });
    const box = screen.getByLabelText("Quick trade volume");
    expect(box).toHaveValue("0.01");
    // The box already holds the smallest volume, 0.01, so stepping down leaves it there.
    await userEvent.click(screen.getByRole("button", { name: "Decrease volume" }));
    expect(box).toHaveValue("0.01");
    await userEvent.clear(box);
    await userEvent.click(screen.getByRole("button", { name: "Increase volume" }));
    // An empty box counts as 0.10 when stepped, and one step of 0.01 makes it 0.11.
    expect(box).toHaveValue("0.11");

    const buy = screen.getByTitle("Quick Buy");
    expect(buy).toHaveTextContent("64012.50");
    expect(screen.getByTitle("Quick Sell")).toHaveTextContent("64000.00");
    // The second click of the double-click comes while the first order is still unanswered, and it
    // must not send another. Sell is held back as well until the order settles.
    await userEvent.dblClick(buy);
    expect(onOrderPlace).toHaveBeenCalledTimes(1);
    expect(onOrderPlace).toHaveBeenCalledWith("BUY", 0.11, 0, 0, undefined, undefined, "BTCUSD");
    expect(screen.getByTitle("Quick Sell")).toBeDisabled();
    await act(async () => settle({ ok: true }));
    expect(screen.getByTitle("Quick Sell")).toBeEnabled();

    await userEvent.clear(box);
    await userEvent.type(box, "0.015");
    expect(screen.getByRole("alert")).toHaveTextContent("Volume must be in steps of 0.01 lots");
    expect(screen.getByTitle("Quick Buy")).toBeDisabled();
    // 0.001 is off the 0.01 step as well as below the minimum; the message about the minimum is
    // the one that must show.
    for (const [typed, why] of [
      ["0.001", "Volume must be at least 0.01 lots"],
      ["abc", "Volume must be a number"],
    ]) {
      await userEvent.clear(box);
      await userEvent.type(box, typed);
      expect(box).toHaveAttribute("aria-invalid", "true");
      expect(box).toHaveAccessibleDescription(why);
      expect(screen.getByTitle("Quick Sell")).toBeDisabled();
    }
  });

  it("says SENDING only once the trader has confirmed the order", async () => {
    const { model } = modelOn(rows(), "BTCUSD");
    let settle: (outcome: unknown) => void = () => {};
    const onOrderPlace = vi.fn(
      () =>
        new Promise((resolve) => {
          confirmations.ask({
            action: "OPEN",
            type: "BUY",
            volume: "0.10",
            symbol: "BTCUSD",
            // Confirming does not settle the order. It only hands its resolve function to the
            // test, so the button stays in its sending state until settle is called. Cancelling
            // would settle it at once.
            onConfirmHandler: () => {
              settle = resolve;
            },
            onCancelHandler: () => resolve({ status: "cancelled" }),
          });
        }),
    );
    await renderPane({
      model,
      symbol: "BTCUSD",
      activeAsset: { symbol: "BTCUSD", bid: 64000, ask: 64012.5, digits: 2 },
      onOrderPlace: onOrderPlace as never,
    });
    await userEvent.click(screen.getByTitle("Quick Buy"));
    expect(screen.getByTitle("Quick Buy")).toBeDisabled();
    expect(screen.getByTitle("Quick Buy")).not.toHaveTextContent("SENDING");
    await act(async () => confirmations.confirm());
    expect(screen.getByTitle("Quick Buy")).toHaveTextContent("SENDING");
    await act(async () => settle({ status: "done" }));
    expect(screen.getByTitle("Quick Buy")).toHaveTextContent("BUY");
    expect(screen.getByTitle("Quick Buy")).toBeEnabled();
  });

  it("closes both buttons on a closed market and shows no price without one", async () => {
    // The faked moment is a Saturday at noon UTC, since month 0 is January. Only Date is replaced:
    // timers and animation frames keep running, and renderPane would wait forever without them.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2026, 0, 10, 12) });
    const { model } = modelOn(rows());
    await renderPane({ model, activeAsset: { ...EURUSD, bid: 1.1, ask: 1.1002 } });
    const closed = screen.getAllByTitle("Market is closed for this symbol (Weekend)");
    expect(closed).toHaveLength(2);
    for (const button of closed) expect(button).toBeDisabled();
    expect(screen.getByText("MARKET OFF")).toBeInTheDocument();

    vi.setSystemTime(NOW);
    const bare = modelOn(rows(), "BTCUSD").model;
    // The first pane is still mounted, so the checks that follow look inside this container and
    // not through the whole screen.
    const { container } = await renderPane({
      model: bare,
      symbol: "BTCUSD",
      activeAsset: { symbol: "BTCUSD" },
    });
    const buy = within(container).getByTitle("Quick Buy");
    expect(buy).toBeDisabled();
    expect(buy).toHaveTextContent("—");
    expect(container.querySelector('[data-layer="bid-line"]')).toBeNull();
    expect(container.querySelector('[data-layer="ask-line"]')).toBeNull();
  });
});

it("shows no made-up quote when it is given no instrument", async () => {
  const { model } = modelOn(rows(), "BTCUSD");
  // renderPane would fill in an EURUSD asset, so this test mounts the pane directly and repeats
  // the same wait for the history and the frame.
  render(<ChartView symbol="BTCUSD" chartService={model} />);
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  await nextFrame();
  expect(layer("candles")).not.toBeNull();
  expect(layer("bid-line")).toBeNull();
  expect(layer("ask-line")).toBeNull();
  expect(screen.getByTitle("Quick Buy")).toHaveTextContent("—");
  expect(screen.getByTitle("Quick Sell")).toBeDisabled();
});

describe("oscillator panes", () => {
  it("stacks RSI, MACD and Stochastic under a plot of 126, each with its legend", async () => {
    const { model } = modelOn(rows(60));
    model.indicators = { ...model.indicators, showRSI: true, showMACD: true, showStochastic: true };
    await renderPane({ model });
    // The plot starts at 15 and is 126 high, so it ends at 141, and the first pane follows at 152.
    // The panes are 78 apart; three times 78 plus 126 makes up the full height of 360.
    expect(
      ["rsi", "macd", "stochastic"].map((name) => screen.getByTestId(`${name}-pane`).getAttribute("y")),
    ).toEqual(["152", "230", "308"]);
    expect(legend("rsi")).toMatch(/^RSI \(14\) \d+\.\d\d$/);
    expect(legend("macd")).toMatch(/^MACD \(12, 26, 9\) MACD -?\d.*Signal -?\d.*Hist -?\d/);
    expect(legend("stochastic")).toMatch(/^Stoch \(14, 3\) %K \d.*%D \d/);
    // Histogram under the lines.
    const paths = [...(layer("macd")?.querySelectorAll("path") ?? [])];
    expect(paths.findIndex((node) => node.getAttribute("data-layer") === "macd-histogram")).toBeLessThan(
      paths.findIndex((node) => node.getAttribute("stroke") === "#06b6d4"),
    );
  });

  it("keeps the RSI space empty with too few bars, and reads 0.00 on a steadily falling market", async () => {
    const few = modelOn(rows(10)).model;
    few.indicators = { ...few.indicators, showRSI: true };
    const { unmount } = await renderPane({ model: few });
    expect(screen.queryByTestId("rsi-pane")).toBeNull();
    unmount();

    // Each bar closes 0.001 under its open and the next opens at that close: 1.200 to 1.199, then
    // 1.199 to 1.198. With no gain in any bar, the average gain is zero and so is the RSI.
    const falling = Array.from({ length: 30 }, (_, i) => {
      const open = 1.2 - i * 0.001;
      return [END - (29 - i) * MINUTE, open, open + 0.0001, open - 0.0011, open - 0.001, 10];
    });
    const model = modelOn(falling).model;
    model.indicators = { ...model.indicators, showRSI: true };
    await renderPane({ model });
    expect(legend("rsi")).toBe("RSI (14) 0.00");
  });
});

describe("indicators of the chart", () => {
  /** Bars that swing up and down, so every indicator has values and SuperTrend flips. */
  function swinging(count = 120) {
    // One swing takes about 38 bars (6 times 2π), so 120 bars hold three of them between about
    // 1.09 and 1.11. The close moves around the sine by up to 0.0008 in a cycle of five bars.
    return Array.from({ length: count }, (_, i) => {
      const mid = 1.1 + 0.01 * Math.sin(i / 6);
      const close = mid + ((i % 5) - 2) * 0.0004;
      return [
        END - (count - 1 - i) * MINUTE,
        mid,
        Math.max(mid, close) + 0.0008,
        Math.min(mid, close) - 0.0008,
        close,
        50,
      ];
    });
  }

  it("draws ATR, ADX, CCI and %R panes with their legends, and the Ichimoku cloud ahead of the bars", async () => {
    const { model } = modelOn(swinging());
    model.indicators = {
      ...model.indicators,
      showATR: true,
      showADX: true,
      showCCI: true,
      showWilliamsR: true,
      showIchimoku: true,
    };
    await renderPane({ model });
    for (const [name, title] of [
      ["atr", "ATR (14)"],
      ["adx", "ADX (14)"],
      ["cci", "CCI (20)"],
      ["williamsR", "%R (14)"],
    ]) {
      expect(screen.getByTestId(`${name}-pane`)).toBeInTheDocument();
      // The title goes into a pattern, so its brackets and percent sign get a backslash first;
      // otherwise (14) would be a group and match 14 without brackets.
      expect(legend(name)).toMatch(new RegExp(`^${title.replace(/[()%]/g, "\\$&")} .*\\d\\.\\d\\d`));
      // Every line has a path with points in it, inside its pane below the legend's row.
      const lines = [...(layer(name)?.querySelectorAll("path[stroke]:not([stroke=none])") ?? [])];
      expect(lines.some((path) => (path.getAttribute("d") ?? "").length > 20)).toBe(true);
    }
    // The sign before the last DI is the typographic minus, not the hyphen from the keyboard, and
    // the pattern has to use the same character.
    expect(legend("adx")).toMatch(/ADX \d+\.\d\d.*\+DI \d+\.\d\d.*−DI \d+\.\d\d/);
    // %R keeps its −100–0 scale with its outer levels labelled; in a pane this short the middle one
    // would touch them and is left unlabelled.
    expect(layer("williamsR-axis")?.textContent).toBe("-20-80");
    const cloud = document.querySelectorAll('[data-layer="ichimoku-cloud"]');
    expect([...cloud].some((path) => (path.getAttribute("d") ?? "").length > 0)).toBe(true);
    // The overlays' legend names them, and gives their values at the crosshair's bar.
    expect(screen.getByTestId("overlay-legend")).toHaveTextContent(/^Ichimoku \(9, 26, 52, 26\)$/);
    fireEvent.mouseMove(screen.getByTestId("chart-surface"), { clientX: 200, clientY: 60 });
    await nextFrame();
    expect(screen.getByTestId("overlay-legend")).toHaveTextContent(
      /^Ichimoku \(9, 26, 52, 26\)Conversion +1\.\d+Base +1\.\d+$/,
    );
  });

  it("breaks SuperTrend at a flip instead of joining the two trends", async () => {
    const { model } = modelOn(swinging());
    model.indicators = { ...model.indicators, showSuperTrend: true };
    await renderPane({ model });
    const points = model.getRenderModel({ width: 800, height: 400 }).supertrendPoints;
    // A flip is a pair of neighbouring bars that both have a value but differ in trend. The
    // swinging prices must produce at least one, or the check on the breaks would prove nothing.
    const flips = points.filter(
      (point, i) => i > 0 && point && points[i - 1] && point.isBull !== points[i - 1]?.isBull,
    );
    expect(flips.length).toBeGreaterThan(0);
    // One move per run of a trend: the paths are broken once at each flip.
    const moves = [...(layer("supertrend")?.querySelectorAll("path") ?? [])]
      .map((path) => path.getAttribute("d") ?? "")
      .join("")
      .match(/M/g);
    // Counts neighbouring pairs with the same trend. The drawing must hold one move for each such
    // pair and none for a pair across a flip: for up, up, up, down, down that is 2 + 1 = 3 moves
    // out of four pairs.
    const segments = points.filter(
      (point, i) => i > 0 && point && points[i - 1]?.isBull === point.isBull,
    ).length;
    expect(moves).toHaveLength(segments);
  });

  it("draws the oscillator panes on the light background in the light theme", async () => {
    const { model } = modelOn(rows(60));
    model.indicators = { ...model.indicators, showRSI: true, showMACD: true };
    await renderPane({ model, settings: { themeMode: "light" } });
    for (const name of ["rsi", "macd"])
      expect(screen.getByTestId(`${name}-pane`)).toHaveAttribute("fill", "#ffffff");
  });

  it("shows the values at the crosshair's bar in the legend", async () => {
    const { model } = modelOn(swinging());
    model.indicators = { ...model.indicators, showRSI: true };
    await renderPane({ model });
    const render = model.getRenderModel({ width: 800, height: 400 });
    // Without a crosshair the legend reads the newest bar, which is the last entry of the visible
    // points.
    const newest = render.rsiPoints.at(-1) as number;
    expect(legend("rsi")).toBe(`RSI (14) ${newest.toFixed(2)}`);
    fireEvent.mouseMove(screen.getByTestId("chart-surface"), { clientX: render.getX(10), clientY: 60 });
    await nextFrame();
    const pointed = render.rsiPoints[10] as number;
    // Guards the next check: if both bars had the same rounded value, the legend would look right
    // without having followed the crosshair.
    expect(pointed.toFixed(2)).not.toBe(newest.toFixed(2));
    expect(legend("rsi")).toBe(`RSI (14) ${pointed.toFixed(2)}`);
  });

  it("edits an indicator from its legend, refuses a bad period, and shows the same after a remount from the stored view", async () => {
    const { model, charts } = modelOn(swinging());
    model.indicators = { ...model.indicators, showRSI: true };
    const { unmount } = await renderPane({ model });
    await userEvent.click(screen.getByRole("button", { name: "RSI (14) settings" }));
    const dialog = screen.getByRole("dialog", { name: "RSI (14) settings" });
    const period = within(dialog).getByLabelText("Period");

    await userEvent.clear(period);
    await userEvent.type(period, "0");
    await userEvent.click(within(dialog).getByRole("button", { name: "Apply" }));
    expect(within(dialog).getByRole("alert")).toHaveTextContent("Period must be from 1 to 500.");
    expect(period).toHaveAttribute("aria-invalid", "true");
    expect(period).toHaveFocus();
    // A refused period stores nothing and leaves the dialog open with the focus on the faulty
    // field, so the next entry is typed into the same box.
    expect(model.indicatorSettings).toEqual({});

    await userEvent.clear(period);
    await userEvent.type(period, "21");
    await userEvent.selectOptions(within(dialog).getByLabelText("Source"), "high");
    await userEvent.click(within(dialog).getByRole("button", { name: "Apply" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Only the indicator that was edited is stored, with its complete set of values: the new
    // period and source and the colour that was left as it was.
    expect(model.indicatorSettings).toEqual({ showRSI: { period: 21, source: "high", colour: "#a855f7" } });
    await nextFrame();
    const shown = legend("rsi");
    expect(shown).toMatch(/^RSI \(21, High\) \d+\.\d\d$/);
    unmount();

    // The record the workspace keeps, written and read back as text, gives a new model the same view.
    const stored = readChartView(JSON.parse(JSON.stringify(viewOfModel(model))));
    // Uses the first model's factory, so the history is the same and the legends must agree down
    // to the RSI value. The options from the stored view are spread last and win over the ones
    // above them.
    const again = charts.make({
      symbol: "EURUSD",
      digits: 5,
      basePrice: Number.NaN,
      ...modelOptionsOfView(stored),
    });
    models.push(again);
    await renderPane({ model: again });
    expect(legend("rsi")).toBe(shown);
  });
});
