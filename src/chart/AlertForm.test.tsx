// @vitest-environment happy-dom
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createTestServices, renderWith } from "../testing/testServices";
import { ChartView } from "./ChartView";
import { fakeChartModels, MINUTE } from "./chartTestSupport";
import { ObjectsManager } from "./ObjectsManager";

/**
 * One set of services serves all tests here, so alerts would leak from one test into the next
 * without the clean-up after each.
 */
const services = createTestServices();
const render = renderWith(services);
const { priceAlerts, toastQueue } = services;

/**
 * Rounded down to a whole minute, so the bars lie on minute boundaries. They run oldest first, and
 * the last of the 30 starts at END.
 */
const END = Math.floor(Date.now() / MINUTE) * MINUTE;
const BARS = Array.from({ length: 30 }, (_, i) => [END - (29 - i) * MINUTE, 1.1, 1.1005, 1.0995, 1.1, 10]);

function clearAlerts() {
  // The pane may still be mounted here: its alert lines follow the store.
  act(() => {
    for (const alert of priceAlerts.alertsFor("EURUSD")) priceAlerts.remove("EURUSD", alert.id);
  });
}

afterEach(clearAlerts);

/**
 * Mounts the chart with a live bid, which the form opened from the bell starts from. The caller
 * disposes of the returned model.
 */
async function renderPane(bid = 1.1) {
  const charts = fakeChartModels(() => BARS);
  const model = charts.make({ symbol: "EURUSD", digits: 5, basePrice: Number.NaN });
  const view = render(
    <ChartView
      symbol="EURUSD"
      activeAsset={{ symbol: "EURUSD", digits: 5, bid, ask: bid + 0.0002 }}
      chartService={model}
    />,
  );
  // Promise callbacks run one turn at a time, so several turns are awaited for chained ones to
  // settle. Doing so inside act applies the resulting state updates before the test goes on.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return { view, model };
}

/**
 * Looked up afresh on each call, and it throws when the dialog is gone, so using it also proves
 * that the form is still open.
 */
const form = () => screen.getByRole("dialog", { name: "New Price Alert" });
const pressed = (name: string) => within(form()).getByRole("button", { name }).getAttribute("aria-pressed");

describe("the price alert form", () => {
  it("opens from the bell at the bid, follows the level's side, and Enter saves the choices", async () => {
    const { model } = await renderPane();
    await userEvent.click(screen.getByRole("button", { name: "Add Alert" }));
    const price = within(form()).getByRole("textbox", { name: "Price" });
    expect(price).toHaveValue("1.10000");
    expect(form()).toHaveTextContent("right-click the chart's price axis");
    expect(priceAlerts.alertsFor("EURUSD")).toHaveLength(0);

    await userEvent.clear(price);
    // The direction is worked out again at each keystroke. It ends on Below because 1.095 is under
    // the bid of 1.1, and the later 1.1050 turns it to Above without a button being pressed.
    await userEvent.type(price, "1.095");
    expect(pressed("Below")).toBe("true");
    await userEvent.clear(price);
    await userEvent.type(price, "1.1050");
    expect(pressed("Above")).toBe("true");

    await userEvent.click(within(form()).getByRole("button", { name: "Every time" }));
    await userEvent.type(within(form()).getByRole("textbox", { name: "Note (optional)" }), "breakout{Enter}");
    expect(screen.queryByRole("dialog", { name: "New Price Alert" })).not.toBeInTheDocument();
    // The store keeps the side the bid comes from, the opposite of the button: Above is saved as
    // from "below".
    expect(priceAlerts.alertsFor("EURUSD")).toEqual([
      expect.objectContaining({ price: 1.105, from: "below", repeat: true, note: "breakout" }),
    ]);
    model.dispose();
  });

  it("a level at the bid never fires on the quote it was set on", async () => {
    const { model } = await renderPane();
    const alertToasts = () => toastQueue.getSnapshot().filter((toast) => toast.title === "Price Alert");
    // Gives the store a bid equal to the level before the alert exists.
    act(() => priceAlerts.onQuote({ symbol: "EURUSD", bid: 1.1, time: Date.now() + 1000 }));
    await userEvent.click(screen.getByRole("button", { name: "Add Alert" }));
    await userEvent.keyboard("{Enter}");
    // The same bid again, a step up and a fall back onto 1.1 must all stay silent: the alert waits
    // for a rise, and the bid has not yet been below the level.
    act(() => priceAlerts.onQuote({ symbol: "EURUSD", bid: 1.1, time: Date.now() + 1000 }));
    act(() => priceAlerts.onQuote({ symbol: "EURUSD", bid: 1.1001, time: Date.now() + 1100 }));
    act(() => priceAlerts.onQuote({ symbol: "EURUSD", bid: 1.1, time: Date.now() + 1200 }));
    expect(alertToasts()).toHaveLength(0);
    // It fires when the bid comes up to the level from below.
    act(() => priceAlerts.onQuote({ symbol: "EURUSD", bid: 1.0999, time: Date.now() + 1300 }));
    act(() => priceAlerts.onQuote({ symbol: "EURUSD", bid: 1.1, time: Date.now() + 1400 }));
    expect(alertToasts()).toHaveLength(1);
    model.dispose();
  });

  // Each text fails in its own way: empty, not a number, negative and exactly 0. The form is
  // queried again after each attempt, so one that closed on a bad price would fail the test.
  it("refuses a price that is not above 0 and keeps the form open; Escape leaves without an alert", async () => {
    const { model } = await renderPane();
    await userEvent.click(screen.getByRole("button", { name: "Add Alert" }));
    const price = within(form()).getByRole("textbox", { name: "Price" });
    for (const text of ["", "abc", "-1", "0"]) {
      await userEvent.clear(price);
      if (text) await userEvent.type(price, text);
      await userEvent.click(within(form()).getByRole("button", { name: "Save Alert" }));
      expect(within(form()).getByRole("alert")).toHaveTextContent("Enter a price above 0");
    }
    // Escape closes through the dialog without saving, so the store stays empty.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "New Price Alert" })).not.toBeInTheDocument();
    expect(priceAlerts.alertsFor("EURUSD")).toHaveLength(0);
    model.dispose();
  });
});

describe("the alerts in the objects manager", () => {
  it("lists each alert with its direction and note, edits it in the form, and deletes it", async () => {
    const charts = fakeChartModels(() => BARS);
    const model = charts.make({ symbol: "EURUSD", digits: 5, basePrice: 1.1 });
    // No direction is passed: it follows from the level 1.12 lying above 1.1, and the list shows
    // it as Above.
    priceAlerts.add("EURUSD", 1.12, 1.1, { note: "target" });
    render(<ObjectsManager model={model} indicators={model.indicators} drawings={[]} symbol="EURUSD" />);
    await userEvent.click(screen.getByRole("button", { name: "Objects (1)" }));
    const list = screen.getByRole("group", { name: "Price Alerts" });
    expect(list).toHaveTextContent("1.12000");
    expect(list).toHaveTextContent("Once");
    expect(list).toHaveTextContent("target");
    expect(within(list).getByLabelText("Above")).toBeInTheDocument();

    await userEvent.click(within(list).getByRole("menuitem", { name: "Edit Alert" }));
    const edit = screen.getByRole("dialog", { name: "Edit Price Alert" });
    const price = within(edit).getByRole("textbox", { name: "Price" });
    expect(price).toHaveValue("1.12000");
    await userEvent.clear(price);
    // With the bid at 1.1 a new alert at 1.08 would switch to Below. An edited alert brings its
    // direction along, which counts as already picked.
    await userEvent.type(price, "1.08");
    // The trader chose the direction when setting it: a new level does not change it.
    expect(within(edit).getByRole("button", { name: "Above" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(within(edit).getByRole("button", { name: "Below" }));
    await userEvent.click(within(edit).getByRole("button", { name: "Save Alert" }));
    // The note was not touched in the form, so its presence shows that an edit carries over the
    // fields left alone.
    expect(priceAlerts.alertsFor("EURUSD")).toEqual([
      expect.objectContaining({ price: 1.08, from: "above", note: "target", triggered: false }),
    ]);

    // The list stays open behind the form, showing the change.
    expect(list).toHaveTextContent("1.08000");
    // Uses the list element found before the edit, which works only while the list has stayed
    // mounted behind the form.
    await userEvent.click(within(list).getByRole("menuitem", { name: "Delete Alert" }));
    expect(priceAlerts.alertsFor("EURUSD")).toHaveLength(0);
    model.dispose();
  });
});
