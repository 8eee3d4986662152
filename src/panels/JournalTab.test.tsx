// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryFileSaver, setFileSaver } from "../platform/fileSave";
import { OrderJournal } from "../trading/orderJournal";
import { JournalTab } from "./JournalTab";

/**
 * Set only by the export test, after it has swapped the file saver. Running it in afterEach puts
 * the earlier saver back even when that test fails, so the memory saver does not leak into later
 * tests. A repeated run just sets the same saver again.
 */
let restore: (() => void) | undefined;
afterEach(() => restore?.());

/** Two orders of two symbols, a refusal, a formula in the broker's words, and a balance event. */
function sessionJournal() {
  // The fixed clock gives every entry the same time, so the order the tests expect cannot come
  // from the times.
  const journal = new OrderJournal(() => Date.UTC(2026, 5, 3, 12, 0, 0, 7));
  // The returned id joins the answer to its request. The ticket is known only from the answer, and
  // 501 is what ties the next event to this order.
  const btc = journal.recordRequest("open", { symbol: "BTCUSD", side: "Buy", volume: "0.10" });
  journal.recordAnswer(btc, { ok: true, result: "Accepted", roundTripMs: 42, ticket: "501" });
  journal.recordEvent("order added", { ticket: "501", symbol: "BTCUSD" }, "Position opened");
  const eur = journal.recordRequest("open", { symbol: "EURUSD", side: "Sell", volume: "1.00" });
  journal.recordAnswer(eur, { ok: false, result: '=HYPERLINK("x") Not enough money', roundTripMs: 9 });
  journal.recordEvent("balance", { ticket: "900" }, "Balance +$10.00");
  return journal;
}

describe("JournalTab", () => {
  it("shows each request with its result and round trip, its events under it, and filters by ticket or symbol", async () => {
    const user = userEvent.setup();
    render(<JournalTab journal={sessionJournal()} />);
    // The slice drops the header row. Newest first, the rest are the balance event, the refused
    // EURUSD order, the BTCUSD order and, under it, the event with ticket 501.
    const lines = screen.getAllByRole("row").slice(1);
    expect(lines.map((row) => row.getAttribute("data-testid"))).toEqual([
      "journal-entry",
      "journal-entry",
      "journal-entry",
      "journal-linked",
    ]);
    expect(within(lines[1]).getByText(/Not enough money/)).toHaveAttribute("data-status", "failed");
    expect(lines[1]).toHaveTextContent("9 ms");
    expect(within(lines[2]).getByText("Accepted")).toHaveAttribute("data-status", "done");
    expect(lines[2]).toHaveTextContent("42 ms");
    expect(lines[3]).toHaveTextContent("Position opened");

    await user.type(screen.getByLabelText("Filter journal by ticket or symbol"), "501");
    expect(screen.getAllByTestId("journal-entry")).toHaveLength(1);
    expect(screen.getAllByTestId("journal-linked")).toHaveLength(1);
    await user.clear(screen.getByLabelText("Filter journal by ticket or symbol"));
    // Neither symbol contains this text, so the journal has entries but no group to show, which
    // has a message of its own.
    await user.type(screen.getByLabelText("Filter journal by ticket or symbol"), "gbp");
    expect(screen.getByText("No journal entries match the filter.")).toBeInTheDocument();
  });

  it("exports every entry, one line each, with the broker's words made safe for spreadsheets", async () => {
    const saver = new MemoryFileSaver();
    const previous = setFileSaver(saver);
    restore = () => setFileSaver(previous);
    render(<JournalTab journal={sessionJournal()} />);
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    const [file] = saver.files;
    expect(file.name).toBe(`order_journal_${new Date().toISOString().slice(0, 10)}.csv`);
    const lines = (await file.data.text()).split("\n");
    // One header and four entries. An answer fills in the line of its request and does not add
    // one.
    expect(lines).toHaveLength(5);
    // The leading apostrophe makes a spreadsheet take the cell as text and not as a formula. The
    // inner quotes are doubled, as CSV quoting asks.
    expect(lines[2]).toContain(`"'=HYPERLINK(""x"") Not enough money"`);
    // The last two fields are the request an entry belongs to and its own number: this event is
    // entry 2 and belongs to entry 1. The order on the next line is entry 1 and has no link.
    expect(lines[3]).toMatch(/,info,Position opened,,1,2$/);
    expect(lines[4]).toMatch(/,done,Accepted,42,,1$/);
  });

  it("says so while the session has no entries, with nothing to export", () => {
    render(<JournalTab journal={new OrderJournal()} />);
    expect(screen.getByText("No order requests or events in this session yet.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Export" })).toBeDisabled();
  });

  it("shows at most 300 characters of a long hostile answer, with the whole text in its title", () => {
    const journal = new OrderJournal();
    const id = journal.recordRequest("open", { symbol: "EURUSD", side: "Buy", volume: "0.10" });
    // 8 characters repeated 625 times make 5000, led by a right-to-left override, which would turn
    // round the display of the text after it.
    const hostile = `\u202E${"refused ".repeat(625)}`;
    journal.recordAnswer(id, { ok: false, result: hostile, roundTripMs: 5 });
    render(<JournalTab journal={journal} />);
    const cell = screen.getByText(/^refused/);
    expect(cell).toHaveAttribute("data-status", "failed");
    expect(cell.textContent?.length).toBeLessThanOrEqual(300);
    expect(cell.textContent).not.toContain("\u202E");
    // The title holds all 5000 characters but not the override, so the tooltip is cleaned as well
    // as the cell.
    expect(cell).toHaveAttribute("title", "refused ".repeat(625));
  });
});
