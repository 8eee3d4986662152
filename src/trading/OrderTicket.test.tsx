// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Asset } from "../base/types";
import { createTestServices, renderWith } from "../testing/testServices";
import { OrderTicket, type OrderTicketProps } from "./OrderTicket";
import { DONE, type OrderOutcome } from "./orderOperations";

/**
 * Created once for the file, so the tests below all render with the same services.
 */
const services = createTestServices();
const render = renderWith(services);

/**
 * The bid and ask are one pip (0.0001) apart. The expected numbers below rest on this quote: a buy
 * is measured from 1.08500, a sell from 1.08490, and 25 pips are 0.00250.
 */
const EURUSD: Asset = { symbol: "EURUSD", digits: 5, bid: 1.0849, ask: 1.085 };

/**
 * Renders a ticket whose broker accepts at once. The overrides are spread last, so even an
 * explicit undefined replaces a default, which the test without an asset relies on. The returned
 * props hold the mocks to assert on.
 */
function setup(overrides: Partial<OrderTicketProps> = {}) {
  const props: OrderTicketProps = {
    symbol: "EURUSD",
    activeAsset: EURUSD,
    onClose: vi.fn(),
    onPlaceOrder: vi.fn(async () => DONE),
    ...overrides,
  };
  const user = userEvent.setup();
  const view = render(<OrderTicket {...props} />);
  return { props, user, ...view };
}

/**
 * Functions, not stored elements, so each use finds the field as it is in the page at that moment.
 */
const stopLoss = () => screen.getByLabelText("Stop Loss (SL)");
const takeProfit = () => screen.getByLabelText("Take Profit (TP)");
/**
 * Finds the submit button under any of its labels: ready, closed market or sending. The space
 * after "Place" keeps that part from matching "Placing", which has its own alternative.
 */
const submitButton = () => screen.getByRole("button", { name: /^Place |Market Closed|Placing/ });

// Some tests pin the date to a weekend; without this the closed market would leak into the tests
// after them.
afterEach(() => vi.useRealTimers());

describe("market order at ask 1.08500", () => {
  // The limit itself is allowed: 1.08500 - 1.08260 is 24 pips and refused, 1.08500 - 1.08250 is
  // exactly 25 and accepted. A level above the price is a fault of direction, not of distance, and
  // 0 means no stop loss, so it is not measured at all.
  it.each([
    ["1.08260", "Stop loss must be at least 25 pips (0.00250) from the price"],
    ["1.08250", undefined],
    ["1.08600", "Stop loss must be below the price for a BUY"],
    ["0", undefined],
  ])("stop loss %s: %s", async (level, fault) => {
    const { user } = setup();
    await user.type(stopLoss(), level);
    expect(stopLoss()).toHaveAttribute("aria-invalid", String(fault !== undefined));
    if (fault) expect(stopLoss()).toHaveAccessibleDescription(fault);
    // Only the field at fault turns red.
    expect(takeProfit()).toHaveAttribute("aria-invalid", "false");
    expect(submitButton()).toHaveProperty("disabled", fault !== undefined);
  });

  // One step of 0.00001 is added to the minimum: 1.08500 - 0.00250 - 0.00001 = 1.08249 below and
  // 1.08500 + 0.00250 + 0.00001 = 1.08751 above.
  it("fills 25-pip levels one step beyond the minimum and sends them with the buy", async () => {
    const { user, props } = setup();
    // Both buttons carry the same name, so they are told apart by their order in the page, stop
    // loss first.
    const [slButton, tpButton] = screen.getAllByRole("button", { name: "25 Pips" });
    await user.click(slButton);
    await user.click(tpButton);
    expect(stopLoss()).toHaveValue(1.08249);
    expect(takeProfit()).toHaveValue(1.08751);
    await user.click(screen.getByRole("button", { name: "Place BUY Order" }));
    // The arguments run: order type (0 for this buy), volume as text, stop loss, take profit,
    // entry price. A market order leaves the entry undefined.
    expect(props.onPlaceOrder).toHaveBeenCalledWith(0, "0.10", 1.08249, 1.08751, undefined, undefined);
    expect(props.onClose).toHaveBeenCalled();
  });

  // The same text changes its verdict with the side. For a buy, 1.08740 lies above the price and
  // is wrong; for a sell it is 1.08740 - 1.08490 = 25 pips above the bid, just enough.
  it("measures from the bid once SELL is chosen", async () => {
    const { user, props } = setup();
    await user.type(stopLoss(), "1.08740");
    expect(stopLoss()).toHaveAttribute("aria-invalid", "true");
    await user.click(screen.getByRole("button", { name: "Sell Market" }));
    expect(stopLoss()).toHaveAttribute("aria-invalid", "false");
    await user.clear(stopLoss());
    // 21 pips above the bid. From the ask it would be 20, so both are too close, and the exact
    // reference is proven by the 1.08740 above.
    await user.type(stopLoss(), "1.08700");
    expect(stopLoss()).toHaveAttribute("aria-invalid", "true");
    await user.clear(stopLoss());
    await user.click(screen.getAllByRole("button", { name: "25 Pips" })[0]);
    // 1.08490 + 0.00250 + 0.00001, the sell's mirror of the buy's level.
    expect(stopLoss()).toHaveValue(1.08741);
    await user.click(screen.getByRole("button", { name: "Place SELL Order" }));
    expect(props.onPlaceOrder).toHaveBeenCalledWith(1, "0.10", 1.08741, undefined, undefined, undefined);
  });

  // An untouched field is sent as undefined, a typed 0 as the number 0. A truth test on the value
  // anywhere on the way would merge the two.
  it("sends a stop loss of 0 as 0 and submits on Enter", async () => {
    const { user, props } = setup();
    await user.type(stopLoss(), "0{Enter}");
    expect(props.onPlaceOrder).toHaveBeenCalledWith(0, "0.10", 0, undefined, undefined, undefined);
  });
});

describe("volume", () => {
  // Stepping down from an empty field lands on the minimum of 0.01, and a further step down stays
  // there.
  it("steps in its shortest form with no upper limit of its own", async () => {
    const { user } = setup();
    const volume = screen.getByLabelText("Volume (Lots)");
    await user.clear(volume);
    await user.click(screen.getByRole("button", { name: "−" }));
    expect(volume).toHaveValue(0.01);
    await user.click(screen.getByRole("button", { name: "−" }));
    expect(volume).toHaveValue(0.01);
    await user.clear(volume);
    await user.type(volume, "0.09");
    await user.click(screen.getByRole("button", { name: "+" }));
    // Reads the raw text, because toHaveValue gives a number for a number field and could not tell
    // "0.1" from "0.10".
    expect((volume as HTMLInputElement).value).toBe("0.1");
    await user.clear(volume);
    await user.type(volume, "100");
    expect(submitButton()).toBeEnabled();
  });

  // The cap is inclusive: 51 is refused and 50 passes. Enter is typed along with the number to
  // show that the keyboard cannot get around the disabled button.
  it("refuses a volume above the lot cap before it is sent", async () => {
    const { user, props } = setup({ maxLotLimit: 50 });
    const volume = screen.getByLabelText("Volume (Lots)");
    await user.clear(volume);
    await user.type(volume, "51{Enter}");
    expect(screen.getByText("Volume exceeds the maximum lot size of 50 lots.")).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    expect(props.onPlaceOrder).not.toHaveBeenCalled();
    await user.clear(volume);
    await user.type(volume, "50");
    expect(submitButton()).toBeEnabled();
  });

  // The minimum is tested before the step: 0.001 breaks both rules and gets the message about the
  // minimum, while 0.015 is large enough and fails on the step alone. An empty field has its own
  // text instead of being read as 0.
  it.each([
    ["0", "Volume must be at least 0.01 lots"],
    ["-1", "Volume must be at least 0.01 lots"],
    ["0.001", "Volume must be at least 0.01 lots"],
    ["0.015", "Volume must be in steps of 0.01 lots"],
    ["", "Enter a volume in lots"],
  ])("says why volume %j cannot be sent, beside the field, and sends nothing", async (typed, message) => {
    const { user, props } = setup();
    const volume = screen.getByLabelText("Volume (Lots)");
    await user.clear(volume);
    await user.type(volume, `${typed}{Enter}`);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(volume).toHaveAttribute("aria-invalid", "true");
    // Seeing the text on the page is not enough; it must also be tied to the field so that a
    // screen reader reads it there.
    expect(volume).toHaveAccessibleDescription(message);
    expect(submitButton()).toBeDisabled();
    expect(props.onPlaceOrder).not.toHaveBeenCalled();
  });
});

describe("pending orders", () => {
  // The entry starts at the bid, 1.08490, which is below the ask and so wrong for a Buy Stop from
  // the outset. Two nudges of ten pips bring it to 1.08490 + 0.00200 = 1.08690, above the ask.
  it("catches an entry on the wrong side of the market for its type, and names the contract size", async () => {
    const { user, props } = setup({
      defaultType: "PENDING",
      activeAsset: { ...EURUSD, lot: 100000, base: "EUR" },
    });
    expect(screen.getByText("1 Lot = 100,000 EUR")).toBeInTheDocument();
    // The option's value is text, yet the order type arrives at onPlaceOrder as the number 4.
    await user.selectOptions(screen.getByLabelText("Pending Order Type"), "4");
    const entry = screen.getByLabelText("Entry Price");
    expect(entry).toHaveAccessibleDescription("A Buy Stop's entry must be above the ask (1.08500)");
    expect(submitButton()).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "+10 Pips" }));
    await user.click(screen.getByRole("button", { name: "+10 Pips" }));
    expect(entry).toHaveAttribute("aria-invalid", "false");
    await user.click(submitButton());
    expect(props.onPlaceOrder).toHaveBeenCalledWith(4, "0.10", undefined, undefined, 1.0869, undefined);
  });

  // As a number the bid prints as 1.0872, so the field has to be padded to five digits. The raw
  // value is compared because a numeric comparison would ignore the last zero.
  it("starts the entry with the instrument's decimals", () => {
    setup({ defaultType: "PENDING", activeAsset: { symbol: "EURUSD", digits: 5, bid: 1.0872, ask: 1.0873 } });
    expect((screen.getByLabelText("Entry Price") as HTMLInputElement).value).toBe("1.08720");
  });

  // Type 2, the Buy Limit, is preselected, and its entry belongs below the market: 1.08490 -
  // 0.00100 = 1.08390.
  it("starts the entry at the bid, nudges it by ten pips and sends the target", async () => {
    const { user, props } = setup({ defaultType: "PENDING" });
    const entry = screen.getByLabelText("Entry Price");
    expect(entry).toHaveValue(1.0849);
    expect(screen.getByText("Step: 0.00001")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "-10 Pips" }));
    expect(entry).toHaveValue(1.0839);
    await user.click(screen.getByRole("button", { name: "Place Buy Limit" }));
    expect(props.onPlaceOrder).toHaveBeenCalledWith(2, "0.10", undefined, undefined, 1.0839, undefined);
  });

  // With the entry cleared there is nothing to measure from but the market, and 1.08740 is exactly
  // 25 pips above the bid. The stop loss is thus valid, and the missing entry alone keeps the
  // button disabled.
  it("holds back a Sell Stop without entry, checking levels against the market price", async () => {
    const { user } = setup({ defaultType: "PENDING" });
    await user.selectOptions(screen.getByLabelText("Pending Order Type"), "5");
    await user.clear(screen.getByLabelText("Entry Price"));
    const submit = screen.getByRole("button", { name: "Place Sell Stop" });
    expect(submit).toBeDisabled();
    await user.type(stopLoss(), "1.08740");
    expect(stopLoss()).toHaveAttribute("aria-invalid", "false");
    await user.click(submit);
    expect(submit).toBeDisabled();
  });

  // The level is typed in market mode and must survive the trip to pending mode and back.
  it("keeps the fields when switching modes", async () => {
    const { user } = setup();
    await user.type(stopLoss(), "1.08250");
    await user.click(screen.getByRole("button", { name: "Pending Order" }));
    await user.click(screen.getByRole("button", { name: "Market Execution" }));
    expect(stopLoss()).toHaveValue(1.0825);
  });
});

describe("closed market", () => {
  it("disables market execution on Saturday but still sends a pending order", async () => {
    // Fakes the date alone. user-event waits on real timers between its actions, so faking those
    // too would leave the awaited clicks hanging.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-01-03T12:00:00Z"));
    const { user, props } = setup();
    expect(
      screen.getByText("Market is currently closed for EURUSD (Weekend). Market execution is unavailable."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sell Market" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Buy Market" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Market Closed (Weekend)" })).toBeDisabled();
    // Enter in a field is the way to submit without the button, so it has to be held back as well.
    await user.type(stopLoss(), "{Enter}");
    expect(props.onPlaceOrder).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Pending Order" }));
    // The closed market stops immediate execution, not an order that waits; its entry is the
    // untouched bid.
    await user.click(screen.getByRole("button", { name: "Place Buy Limit" }));
    expect(props.onPlaceOrder).toHaveBeenCalledWith(2, "0.10", undefined, undefined, 1.0849, undefined);
  });
});

describe("quote and failures", () => {
  it("works on a default quote without an asset", () => {
    setup({ activeAsset: undefined, symbol: "" });
    expect(screen.getByRole("dialog", { name: "Create New Order — BTCUSD" })).toBeInTheDocument();
    // Bid and ask both show the default price, hence two matches.
    expect(screen.getAllByText("1.00000")).toHaveLength(2);
  });

  // The active asset is still EURUSD here, so the title and the notice must take their name from
  // the symbol prop. The weekend is pinned just to bring up the notice.
  it("names the ticket's own symbol when the quote is the active asset's", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-01-03T12:00:00Z"));
    setup({ symbol: "GBPUSD" });
    expect(screen.getByRole("dialog", { name: "Create New Order — GBPUSD" })).toBeInTheDocument();
    expect(
      screen.getByText("Market is currently closed for GBPUSD (Weekend). Market execution is unavailable."),
    ).toBeInTheDocument();
  });

  // The asset carries no digits, so the three decimals must be derived in another way; unpadded,
  // the bid would read 151.2.
  it("shows the quote with the instrument's digits", () => {
    setup({ activeAsset: { symbol: "USDJPY", bid: 151.2, ask: 151.25 }, symbol: "USDJPY" });
    expect(screen.getByText("151.200")).toBeInTheDocument();
    expect(screen.getByText("151.250")).toBeInTheDocument();
  });

  // A refusal can come as a resolved outcome or as a rejected request with the text deep in its
  // response body. Both must end in the same message, with the ticket open.
  it.each([
    ["refuses", () => Promise.resolve<OrderOutcome>({ status: "refused", message: "No money" })],
    ["throws", () => Promise.reject({ response: { data: { error: { Description: "No money" } } } })],
  ])("stays open with its input and the broker's text when the broker %s", async (_, answer) => {
    const { user, props } = setup({ onPlaceOrder: vi.fn(answer) });
    // 50 pips below the ask, so the ticket's own check passes and the order does reach the mocked
    // broker.
    await user.type(stopLoss(), "1.08");
    await user.click(screen.getByRole("button", { name: "Place BUY Order" }));
    expect(await screen.findByText("No money")).toBeInTheDocument();
    expect(props.onClose).not.toHaveBeenCalled();
    expect(stopLoss()).toHaveValue(1.08);
    expect(screen.getByRole("button", { name: "Place BUY Order" })).toBeEnabled();
  });

  // The order of 50 lots is sent, refused, changed to 0.10 and then typed again, to show that the
  // message belongs to the press and is not looked up by the order's values.
  it("clears the broker's refusal once the order it refused is changed", async () => {
    const refusal = "Not enough money: the order needs a margin of 54250.00, free margin is 9950.00";
    const { user } = setup({
      onPlaceOrder: vi.fn(async (): Promise<OrderOutcome> => ({ status: "refused", message: refusal })),
    });
    const volume = screen.getByLabelText("Volume (Lots)");
    await user.clear(volume);
    await user.type(volume, "50");
    await user.click(screen.getByRole("button", { name: "Place BUY Order" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(refusal);
    await user.clear(volume);
    await user.type(volume, "0.10");
    expect(screen.queryByText(refusal)).toBeNull();
    // Back to the refused order, the refusal is not brought back either: it answered one press.
    await user.clear(volume);
    await user.type(volume, "50");
    expect(screen.queryByText(refusal)).toBeNull();
  });

  it("stays open, without an error, when the trader says no at the confirmation", async () => {
    const { user, props } = setup({
      onPlaceOrder: vi.fn(async (): Promise<OrderOutcome> => ({ status: "cancelled" })),
    });
    await user.click(screen.getByRole("button", { name: "Place BUY Order" }));
    // A cancelled order leaves nothing new on the page to wait for, so the test waits until the
    // button has its normal label back. Asserting earlier could pass merely because the answer was
    // not handled yet.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Place BUY Order" })).toBeEnabled());
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("sends one order for a double click and shows that it is placing until the answer", async () => {
    // A do-nothing start value, replaced by the promise's own resolve once onPlaceOrder is called.
    // Until the test calls it, the order stays unanswered.
    let finish: (outcome: OrderOutcome) => void = () => {};
    const onPlaceOrder = vi.fn(() => new Promise<OrderOutcome>((resolve) => (finish = resolve)));
    const { user, props } = setup({ onPlaceOrder });
    // The second click and the Enter after it come while the first order is still pending, so both
    // must be swallowed.
    await user.dblClick(screen.getByRole("button", { name: "Place BUY Order" }));
    await user.keyboard("{Enter}");
    expect(onPlaceOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Placing Order..." })).toBeDisabled();
    // The answer settles the ticket's state, as React must be told in a test.
    await act(async () => finish(DONE));
    expect(props.onClose).toHaveBeenCalled();
  });
});

describe("keyboard", () => {
  // The button stands outside the ticket and holds the focus, like the control a trader would have
  // pressed. If the focus stayed there, Tab would walk the page behind the dialog.
  it("takes the focus from the button that opened it, so Tab walks the ticket's own controls", async () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const { user } = setup();
    // The ticket's form itself, so that Enter places the order at once.
    expect(screen.getByRole("dialog").querySelector("form")).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("dialog")).toContainElement(document.activeElement as HTMLElement);
    // Added by hand, so Testing Library's cleanup does not remove it, and it would remain in the
    // document for later tests.
    opener.remove();
  });

  // The mocked onClose does not unmount the ticket, which is why a second Escape can be tried in
  // the same test and two calls are expected.
  it("closes on Escape from a field and from the dialog itself, without placing", async () => {
    const { user, props } = setup();
    await user.type(stopLoss(), "1.08");
    await user.keyboard("{Escape}");
    screen.getByRole("dialog").focus();
    await user.keyboard("{Escape}");
    expect(props.onClose).toHaveBeenCalledTimes(2);
    expect(props.onPlaceOrder).not.toHaveBeenCalled();
  });
});
