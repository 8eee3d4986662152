// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Asset } from "../base/types";
import type { PriceQuote } from "../feeds/MarketDataService";
import { createTestServices, renderWith } from "../testing/testServices";
import { OrderTicket, type OrderTicketProps } from "./OrderTicket";
import { DONE } from "./orderOperations";

/**
 * Created once for the whole file, so a quote taken by its board in one test can still be there in
 * the next. A test that moves the quote therefore puts the opening one back before it ends.
 */
const services = createTestServices();
const render = renderWith(services);

/**
 * The spread is 0.0001. On the default 0.10 lots, which is 10,000 EUR, a price move of 0.0001 is
 * worth $1.00. The money expected further down rests on these numbers, so a changed bid, ask or
 * lot changes nearly all of it.
 */
const EURUSD: Asset = {
  symbol: "EURUSD",
  category: "forex",
  digits: 5,
  lot: 100_000,
  base: "EUR",
  quote: "USD",
  bid: 1.0849,
  ask: 1.085,
};
/**
 * No margin is in use, so free margin equals equity and the margin level after an order depends on
 * that order alone.
 */
const ACCOUNT = { equity: 10_000, margin: 0, freeMargin: 10_000, leverage: 100 };
/** A Monday, with the forex market open. */
const MONDAY_10AM = new Date(2027, 0, 4, 10, 0, 0).getTime();

/**
 * Renders a ticket for a EURUSD market order unless told otherwise. The overrides are spread last,
 * so an explicit `account: undefined` removes the account instead of falling back to the default
 * one.
 */
function setup(overrides: Partial<OrderTicketProps> = {}) {
  const props: OrderTicketProps = {
    symbol: "EURUSD",
    activeAsset: EURUSD,
    onClose: vi.fn(),
    onPlaceOrder: vi.fn(async () => DONE),
    account: ACCOUNT,
    assets: [EURUSD],
    onSizingChange: vi.fn(),
    // The ticket gets its clock as a prop. The faked Date below is set to the same moment, so code
    // that reads the system clock agrees with it.
    now: () => MONDAY_10AM,
    ...overrides,
  };
  const user = userEvent.setup();
  render(<OrderTicket {...props} />);
  return { props, user };
}

/**
 * Only the symbol, bid and ask matter to these tests; the other fields are filler that completes
 * the quote.
 */
function quote(symbol: string, bid: number, ask: number): PriceQuote {
  return {
    symbol,
    bid,
    ask,
    time: 0,
    timestamp: 0,
    high: bid,
    low: bid,
    open: bid,
    close: bid,
    change: 0,
  } as PriceQuote;
}

/** The figure shown beside its label in the order figures. */
function figure(label: string): string {
  // The search is limited to `dt` elements inside the labelled list, so the same words elsewhere
  // on the ticket cannot match. The value is read from the next sibling, which means the panel
  // must keep each `dd` directly after its `dt`.
  const term = within(screen.getByLabelText("Order figures")).getByText(label, { selector: "dt" });
  return term.nextElementSibling?.textContent ?? "";
}

/**
 * These are functions rather than stored elements, so every call looks at the document as it is at
 * that moment.
 */
const stopLoss = () => screen.getByLabelText("Stop Loss (SL)");
const takeProfit = () => screen.getByLabelText("Take Profit (TP)");
/**
 * The button's name goes on with the kind of order, as in "Place Buy Limit", so only its beginning
 * is matched.
 */
const placeButton = () => screen.getByRole("button", { name: /^Place / });

beforeEach(() => {
  // Only Date is faked. Real timers must keep running, because user-event waits on them between
  // its steps and would hang if they stood still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(MONDAY_10AM);
});
afterEach(() => vi.useRealTimers());

describe("figures before sending", () => {
  it("values the order where it would fill and follows the quote", async () => {
    const { user } = setup();
    // 0.10 lots of 100,000 EUR at the ask of 1.08500 with leverage 100.
    expect(figure("Margin")).toBe("$108.50");
    // The spread of 1.00 is lost the moment the buy fills.
    expect(figure("Free Margin After")).toBe("$9890.50");
    // Equity after the fill is 10,000 - 1.00 = 9,999, and 9,999 / 108.50 gives 9215.67 %. The free
    // margin above loses both amounts: 10,000 - 108.50 - 1.00 = 9,890.50.
    expect(figure("Margin Level After")).toBe("9215.67%");
    // No stop loss or take profit has been typed yet, so there is no distance to value.
    expect([figure("Risk at SL"), figure("Reward at TP"), figure("Risk : Reward")]).toEqual(["—", "—", "—"]);

    // The quote arrives from outside any React event, so `act` is needed to have the ticket
    // rendered again before the next check. At the new ask, 10,000 x 1.09 / 100 = $109.00.
    act(() => services.quoteBoard.take({ EURUSD: quote("EURUSD", 1.0899, 1.09) }));
    expect(figure("Margin")).toBe("$109.00");
    // A sell fills at the bid, so the margin is now taken from 1.0899: 10,000 x 1.0899 / 100 =
    // $108.99.
    await user.click(screen.getByRole("button", { name: "Sell Market" }));
    expect(figure("Margin")).toBe("$108.99");
    // Restores the opening quote on the shared board for the tests that follow.
    act(() => services.quoteBoard.take({ EURUSD: quote("EURUSD", 1.0849, 1.085) }));
  });

  it("shows the money at the stop loss and the take profit with their ratio, and none at a level at fault", async () => {
    const { user } = setup();
    // From the ask of 1.085 the stop loss is 0.0025 away and the take profit 0.0050. On 10,000 EUR
    // that is $25 and $50, a ratio of 1 : 2.0.
    await user.type(stopLoss(), "1.0825");
    await user.type(takeProfit(), "1.09");
    expect([figure("Risk at SL"), figure("Reward at TP"), figure("Risk : Reward")]).toEqual([
      "$25.00",
      "$50.00",
      "1 : 2.0",
    ]);
    // Typing adds to what a field holds, so it is cleared first. The new level lies above the ask
    // but only 0.0001 away, which the ticket marks as invalid; its reward is then withheld
    // although a number could be worked out.
    await user.clear(takeProfit());
    await user.type(takeProfit(), "1.0851");
    expect(takeProfit()).toHaveAttribute("aria-invalid", "true");
    expect([figure("Reward at TP"), figure("Risk : Reward")]).toEqual(["—", "—"]);
  });

  it("values a pending order at its entry", async () => {
    const { user } = setup({ defaultType: "PENDING" });
    const entry = screen.getByLabelText("Entry Price");
    // A pending order opens with an entry already filled in, so that price has to go before
    // another is typed.
    await user.clear(entry);
    await user.type(entry, "1.08");
    // The margin is 10,000 x 1.08 / 100 = $108.00. Free margin falls by exactly that amount:
    // unlike a market order, no spread is taken off.
    expect(figure("Margin")).toBe("$108.00");
    expect(figure("Free Margin After")).toBe("$9892.00");
  });

  it("shows a dash for every account figure without an account, and still the risk", async () => {
    // The risk needs only the prices and the volume, so it survives without an account. Even the
    // margin is shown as a dash here.
    const { user } = setup({ account: undefined });
    await user.type(stopLoss(), "1.0825");
    expect([figure("Margin"), figure("Free Margin After"), figure("Margin Level After")]).toEqual([
      "—",
      "—",
      "—",
    ]);
    expect(figure("Risk at SL")).toBe("$25.00");
  });

  it("says so when the margin exceeds the free margin, and leaves the decision to the broker", () => {
    // Equity of $100 is below the $108.50 the order needs. The ticket warns but keeps the button
    // enabled, so the shortage must not be turned into a block.
    setup({ account: { ...ACCOUNT, equity: 100, freeMargin: 100 } });
    expect(
      screen.getByText(
        "The order needs a margin of $108.50; free margin is $100.00. The broker may refuse it.",
      ),
    ).toBeInTheDocument();
    expect(placeButton()).toBeEnabled();
  });
});

describe("size from risk", () => {
  // The search stays inside the "Size by" group, and the name must match in full, so "Risk" does
  // not find "Risk as an amount".
  const sizeBy = (choice: "Lots" | "Risk") =>
    within(screen.getByRole("group", { name: "Size by" })).getByRole("button", { name: choice });

  it("sizes the order from a share of equity at the stop loss and sends that volume", async () => {
    const { user, props } = setup();
    await user.click(sizeBy("Risk"));
    // Each change of mode is reported together with the unit, which lets the owner of the ticket
    // pass both back as `sizing` later.
    expect(props.onSizingChange).toHaveBeenLastCalledWith({ mode: "risk", unit: "percent" });
    const risk = screen.getByLabelText("Risk at Stop Loss");
    expect(risk).toHaveValue(1);
    expect(risk).toHaveAccessibleDescription("Set a stop loss to size the order from its risk");
    // Without a stop loss there is no risk per lot and so no volume. The order is held back rather
    // than sent with the 0.10 lots of the other mode.
    expect(placeButton()).toBeDisabled();

    // 25 pips below the ask: $250 a lot, so 1 % of $10,000 buys 0.40 lots.
    await user.type(stopLoss(), "1.0825");
    expect(risk).toHaveAccessibleDescription("Volume 0.40 lots, risk $100.00");
    expect(figure("Risk at SL")).toBe("$100.00");
    // The margin follows the sized volume: 0.40 x 100,000 x 1.085 / 100 = $434.00.
    expect(figure("Margin")).toBe("$434.00");
    await user.clear(risk);
    await user.type(risk, "0.74");
    // $74 buys 0.29 lots ($72.50), never 0.30 ($75.00).
    expect(risk).toHaveAccessibleDescription("Volume 0.29 lots, risk $72.50");
    await user.click(placeButton());
    // The volume is sent as text, in lots with two decimals. A market order carries no entry price
    // and no expiry, hence the trailing undefined values.
    expect(props.onPlaceOrder).toHaveBeenCalledWith(0, "0.29", 1.0825, undefined, undefined, undefined);
  });

  it.each([
    [
      "a risk too small for the smallest volume",
      "1",
      "Risk too small for the minimum volume (0.01 lots risk $2.50)",
    ],
    ["a risk left empty", "", "Enter the risk amount"],
  ])("holds the order back for %s", async (_, amount, message) => {
    const { user, props } = setup({ sizing: { mode: "risk", unit: "percent" } });
    await user.type(stopLoss(), "1.0825");
    // The switch from percent to an amount leaves the field empty. The second case relies on this
    // by typing nothing, and the first because its "1" would otherwise be added to the old number.
    await user.click(screen.getByRole("button", { name: "Risk as an amount" }));
    expect(props.onSizingChange).toHaveBeenLastCalledWith({ mode: "risk", unit: "amount" });
    const risk = screen.getByLabelText("Risk at Stop Loss");
    // With $250 at risk per lot, the smallest volume of 0.01 lots risks $2.50, more than the $1
    // typed here.
    if (amount) await user.type(risk, amount);
    expect(risk).toHaveAccessibleDescription(message);
    expect(risk).toHaveAttribute("aria-invalid", "true");
    expect(placeButton()).toBeDisabled();
  });

  it("holds the volume at the lot cap and says so", async () => {
    const { user } = setup({ sizing: { mode: "risk", unit: "amount" }, maxLotLimit: 2 });
    await user.type(stopLoss(), "1.0825");
    // $1,000 at $250 a lot would be 4.00 lots. The limit of 2 holds it there, and the risk shown
    // is that of the held volume, 2 x 250 = $500.
    await user.type(screen.getByLabelText("Risk at Stop Loss"), "1000");
    expect(screen.getByLabelText("Risk at Stop Loss")).toHaveAccessibleDescription(
      "Volume 2.00 lots, risk $500.00 (held at your maximum lot size)",
    );
  });

  it("opens in the mode and unit last chosen, and goes back to lots", async () => {
    const { user, props } = setup({ sizing: { mode: "risk", unit: "amount" } });
    expect(screen.getByRole("button", { name: "Risk as an amount" })).toHaveAttribute("aria-pressed", "true");
    expect(sizeBy("Risk")).toHaveAttribute("aria-pressed", "true");
    await user.click(sizeBy("Lots"));
    // Going back to lots changes only the mode; the chosen unit stays "amount" for the next time.
    expect(props.onSizingChange).toHaveBeenLastCalledWith({ mode: "volume", unit: "amount" });
    expect(screen.getByLabelText("Volume (Lots)")).toHaveValue(0.1);
  });

  it.each([
    ["the equity for a share of it", undefined, "1.0825", "Equity is not known"],
    // 20 pips: too near to be sent, so no volume is sized on it.
    [
      "a stop loss that may be sent",
      ACCOUNT,
      "1.083",
      "Correct the stop loss to size the order from its risk",
    ],
  ])("needs %s", async (_, account, level, message) => {
    // For the first case the undefined account replaces the default, so a percentage has no equity
    // to be taken from.
    const { user } = setup({ account, sizing: { mode: "risk", unit: "percent" } });
    await user.type(stopLoss(), level);
    expect(screen.getByLabelText("Risk at Stop Loss")).toHaveAccessibleDescription(message);
    expect(placeButton()).toBeDisabled();
  });
});

describe("expiry of a pending order", () => {
  const choose = async (user: ReturnType<typeof userEvent.setup>, choice: string) =>
    user.click(
      within(screen.getByRole("group", { name: "Expiration" })).getByRole("button", { name: choice }),
    );
  // The last minute of the fixed Monday in local time, divided by 1000 because the expiry is sent
  // in seconds.
  const endOfToday = new Date(2027, 0, 4, 23, 59, 0).getTime() / 1000;

  it.each([
    ["GTC (Never)", undefined],
    ["Today", endOfToday],
  ])("sends %s as its expiry", async (choice, expire) => {
    const { user, props } = setup({ defaultType: "PENDING" });
    await choose(user, choice);
    await user.click(screen.getByRole("button", { name: "Place Buy Limit" }));
    // Type 2 is the buy limit, and 1.0849 is the entry the ticket filled in by itself. An order
    // that never expires sends undefined, not 0.
    expect(props.onPlaceOrder).toHaveBeenCalledWith(2, "0.10", undefined, undefined, 1.0849, expire);
  });

  it("checks a chosen date and time as the modify dialog does, and sends it", async () => {
    const { user, props } = setup({ defaultType: "PENDING" });
    await choose(user, "Specific Date & Time");
    const when = screen.getByLabelText("Expiration date and time");
    // The value is set in one go instead of key by key. It equals the fixed clock, so it is no
    // minutes ahead where at least one is required.
    fireEvent.change(when, { target: { value: "2027-01-04T10:00" } });
    expect(when).toHaveAccessibleDescription("Expiration must be at least 1 minute in the future.");
    expect(screen.getByRole("button", { name: "Place Buy Limit" })).toBeDisabled();
    fireEvent.change(when, { target: { value: "2027-01-06T18:30" } });
    // Monday 10:00 to Wednesday 18:30 is 2 days, 8 hours and 30 minutes; the note leaves out the
    // minutes.
    expect(screen.getByText(/^Expires: 2027\.01\.06 18:30/)).toHaveTextContent("(in 2d 8h)");
    await user.click(screen.getByRole("button", { name: "Place Buy Limit" }));
    const expire = new Date(2027, 0, 6, 18, 30, 0).getTime() / 1000;
    expect(props.onPlaceOrder).toHaveBeenCalledWith(2, "0.10", undefined, undefined, 1.0849, expire);
  });

  it("is not offered for a market order", () => {
    setup();
    // `queryByRole` gives null for a missing element, where `getByRole` would throw before the
    // check.
    expect(screen.queryByRole("group", { name: "Expiration" })).not.toBeInTheDocument();
  });
});
