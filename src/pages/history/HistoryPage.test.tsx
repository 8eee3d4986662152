// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { HistoryRecord } from "../../base/types";
import type { SettingsView } from "../../kit/settingsView";
import { HISTORY_COLUMNS_KEY, HistoryColumnsStore } from "../../panels/historyColumns";
import { MemoryFileSaver, setFileSaver } from "../../platform/fileSave";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { HistoryPage } from "./HistoryPage";

/**
 * Read once, so the close times keep fixed distances from each other. The period filter test
 * relies on them being recent: order 13 lies ten days back and the other records a few hours.
 */
const NOW = Date.now();
const HOUR = 3_600_000;
/**
 * Three trades and one deposit, deliberately not in close-time order: the deposit closed before
 * order 12 but long after order 13, and stands last.
 */
const HISTORY: HistoryRecord[] = [
  { order: 11, type: 0, symbol: "EURUSD", volume: 150, profit: 100, open_price: 1.1, close_time: NOW - HOUR },
  { order: 12, type: 1, symbol: "USDJPY", volume: 10, profit: -30, reason: 3, close_time: NOW - 2 * HOUR },
  { order: 13, type: 1, symbol: "EURUSD", volume: 20, profit: 50, close_time: NOW - 10 * 24 * HOUR },
  {
    _id: "dep-1",
    type: 9,
    profit: 1000,
    comment: "Wire, in",
    openTime: NOW - 3 * HOUR,
    closeTime: NOW - 3 * HOUR,
  },
];

/**
 * Gives the page its own column store and replaces the file saver, which is shared outside the
 * component. The previous saver is kept so that restore can put it back.
 */
function showPage(history = HISTORY) {
  const kv = new MemoryKeyValueStore();
  const columnsStore = new HistoryColumnsStore(kv);
  const saver = new MemoryFileSaver();
  const previous = setFileSaver(saver);
  const view = render(
    <HistoryPage
      history={history}
      balance={12345.6}
      equity={12400}
      assets={[]}
      settings={{} as SettingsView}
      accent="sky"
      columnsStore={columnsStore}
    />,
  );
  return { kv, saver, view, restore: () => setFileSaver(previous) };
}

/**
 * The heading's parent is the whole card, so its text runs together without spaces, as in
 * "$12345.60Equity: $12400.00".
 */
const card = (title: string) => screen.getByRole("heading", { name: title }).parentElement!;
/**
 * Leaves out the header row, which has no row index. It queries again on each call, so results
 * reflect the filters at that moment.
 */
const bodyRows = () => screen.getAllByRole("row").filter((row) => row.hasAttribute("data-row-index"));

describe("HistoryPage", () => {
  let restore: () => void;
  // Every test has to assign restore from showPage, otherwise the replaced saver would stay in
  // place for the next one.
  afterEach(() => restore());

  it("sums the shown trades on the cards and follows the filters", async () => {
    const user = userEvent.setup();
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer variable.
    ({ restore } = showPage());
    expect(card("Account Balance")).toHaveTextContent("$12345.60Equity: $12400.00");
    // 100 - 30 + 50 = 120. The deposit of 1000 is left out of the result, and also of the three
    // trades behind the 66.7% win rate.
    expect(card("Net Closed P/L")).toHaveTextContent("+$120.002 Won • 1 Lost");
    expect(card("Win Rate")).toHaveTextContent("66.7%Across 3 closed trades");
    // Volumes 150 + 10 + 20 make 180, shown as 1.80 lots, so the record volumes are hundredths of
    // a lot.
    expect(card("Volume Traded")).toHaveTextContent("1.80 LotsStandard contract units");
    // Newest close comes first, which moves the deposit ahead of order 13. Having no order number,
    // it is labelled by its _id.
    expect(bodyRows().map((row) => within(row).getAllByRole("cell")[0].textContent)).toEqual([
      "#11",
      "#12",
      "#dep-1",
      "#13",
    ]);

    // Seven days drop order 13, and the losses filter then leaves order 12 alone with its -30.
    await user.click(screen.getByRole("button", { name: "Last 7 Days" }));
    const outcome = screen.getByRole("combobox", { name: "Outcome" });
    expect(outcome.parentElement?.querySelector("[data-choice-icon]")).toBeNull();
    await user.selectOptions(outcome, "Losses Only");
    expect(outcome.parentElement?.querySelector('[data-choice-icon="loss"]')).not.toBeNull();
    // The filters are written in text and drawn icons: no emoji, which many machines cannot show.
    const optionTexts = screen.getAllByRole("option").map((option) => option.textContent ?? "");
    expect(optionTexts.join("")).not.toMatch(/\p{Extended_Pictographic}/u);
    expect(bodyRows()).toHaveLength(1);
    expect(card("Net Closed P/L")).toHaveTextContent("-$30.00");
    expect(within(bodyRows()[0]).getByText("USDJPY")).toBeInTheDocument();

    // Filters add up: the remaining loss is in USDJPY, so choosing EURUSD empties the table. The
    // win rate must then read 0.0% although there are no trades to divide by.
    await user.selectOptions(screen.getByRole("combobox", { name: "Symbol" }), "EURUSD");
    expect(
      screen.getByText("No closed trades or balance records found matching filter criteria."),
    ).toBeVisible();
    expect(card("Win Rate")).toHaveTextContent("0.0%");
  });

  it("shows no NaN or Infinity for junk records", () => {
    // The cast through unknown lets in values that the record type forbids: text for numbers, an
    // object for the type, and non-finite amounts.
    const junk = [
      {
        order: 1,
        type: 0,
        volume: "x",
        profit: Number.POSITIVE_INFINITY,
        open_price: "?",
        sl: "x",
        digits: "n",
      },
      { order: 2, type: {}, commission: Number.NaN, swap: "junk", close_time: "soon" },
      { order: 3, type: 1, volume: Number.NaN, profit: "-" },
    ] as unknown as HistoryRecord[];
    let container: HTMLElement;
    ({
      restore,
      view: { container },
    } = showPage(junk));
    // Scans the rendered page as a whole, so a bad sum on a card fails the test as surely as a bad
    // cell.
    expect(container.textContent).not.toMatch(/NaN|Infinity/);
  });

  it("shows a deposit as a balance row and finds it by its comment", async () => {
    const user = userEvent.setup();
    ({ restore } = showPage());
    // Typed in lower case on purpose; the stored comment begins with a capital.
    await user.type(screen.getByPlaceholderText("Search symbol, ID, comment..."), "wire");
    const [row] = bodyRows();
    expect(within(row).getByText("BALANCE")).toBeInTheDocument();
    expect(
      within(row)
        .getAllByTitle("Wire, in")
        .map((cell) => cell.textContent),
    ).toEqual(["Wire, in", "Wire, in"]);
    // A balance record lacks trade data such as prices and volume, so those cells show a dash.
    expect(within(row).getAllByText("—").length).toBeGreaterThanOrEqual(5);
  });

  it("opens the details from a click or Enter, and Escape gives the focus back to the row", async () => {
    const user = userEvent.setup();
    ({ restore } = showPage());
    await user.click(bodyRows()[1]);
    expect(screen.getByRole("dialog", { name: "Trade Details #12" })).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The next step depends on this focus: ArrowDown moves from index 1 to index 2, the deposit,
    // and Enter opens it.
    expect(bodyRows()[1]).toHaveFocus();

    await user.keyboard("{ArrowDown}{Enter}");
    expect(screen.getByRole("dialog", { name: "Trade Details #dep-1" })).toBeInTheDocument();
  });

  it("opens the chooser from the header's context menu and shows the chosen columns", async () => {
    const user = userEvent.setup();
    let kv: MemoryKeyValueStore;
    ({ restore, kv } = showPage());
    const header = screen.getAllByRole("row")[0];
    expect(within(header).queryByText("Reason")).not.toBeInTheDocument();
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable for
    // preventDefault to register, and must bubble because it is fired on a label inside the
    // header.
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    fireEvent(within(header).getByText("Order"), menu);
    expect(menu.defaultPrevented).toBe(true);
    await user.click(screen.getByRole("checkbox", { name: /Reason/ }));
    expect(within(header).getByTitle("Close Reason")).toHaveTextContent("Reason");
    expect(JSON.parse(kv.getItem(HISTORY_COLUMNS_KEY)!).reason).toBe(true);

    // Plays a second window saving its own column choice; act lets React apply the change before
    // the headers are counted.
    act(() => kv.simulateOtherWindowWrite(HISTORY_COLUMNS_KEY, JSON.stringify({ comment: false })));
    expect(screen.getAllByRole("columnheader")).toHaveLength(11);
  });

  it("exports what the filters leave, and nothing when they leave nothing", async () => {
    const user = userEvent.setup();
    let saver: MemoryFileSaver;
    ({ restore, saver } = showPage());
    await user.click(screen.getByRole("button", { name: "Export CSV" }));
    expect(saver.files).toHaveLength(1);
    expect(saver.files[0].name).toMatch(/^trading_history_\d{4}-\d{2}-\d{2}\.csv$/);
    const lines = (await saver.files[0].data.text()).split("\n");
    // One heading line and four records. The deposit is third in the shown order, so it lies at
    // index 3, quoted because its comment contains a comma.
    expect(lines).toHaveLength(5);
    expect(lines[3]).toContain('"Wire, in"');

    await user.type(screen.getByPlaceholderText("Search symbol, ID, comment..."), "nothing like this");
    await user.click(screen.getByRole("button", { name: "Export CSV" }));
    // Still the one file from the first click, so the export with no rows saved nothing.
    expect(saver.files).toHaveLength(1);
  });
});
