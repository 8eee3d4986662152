// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { captureConsole } from "../../testing/captureConsole";
import { type ScriptedCall, scriptedNewsClient } from "../../testing/scriptedNewsClient";
import { NewsApiError } from "../news/newsApiClient";
import { EconomicCalendar, SAMPLE_NOTICE } from "./EconomicCalendar";
import { FALLBACK_EVENTS } from "./fallbackEvents";

/**
 * Settles one scripted call inside act, so that the state changes it causes are rendered before
 * the next expectation. The tests await it because promise handlers run only after the call that
 * settles them has returned.
 */
const answer = (call: ScriptedCall, body: unknown) => act(() => call.answer(body));
const fail = (call: ScriptedCall, error: unknown) => act(() => call.fail(error));
/**
 * The method, path, status and message all reappear in the log line that the failure test expects,
 * so changing one here means changing it there.
 */
const outage = new NewsApiError("GET", "/calendar", 502, "Request failed with status code 502");

function setWidth(width: number) {
  act(() => {
    // Configurable, so that a later call can define the property again with another width.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    // Changing the property notifies nobody; the event is what makes a mounted component read the
    // new width.
    window.dispatchEvent(new Event("resize"));
  });
}

/**
 * Renders the calendar with a client whose calls stay pending until the test answers or fails
 * them. That makes the loading state observable and puts the order of the answers in the test's
 * hands.
 */
function setup() {
  const scripted = scriptedNewsClient();
  const view = render(<EconomicCalendar settings={{ themeMode: "dark" }} client={scripted.client} />);
  const select = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  // Reads the third cell, the event column, and only its first child, because the sample mark and
  // the country follow in the same cell. It works for the table layout alone and gives an empty
  // list when there are no rows.
  const rowTitles = () =>
    screen
      .queryAllByTestId("calendar-row")
      .map((row) => within(row).getAllByRole("cell")[2].firstChild?.textContent);
  return { ...scripted, ...view, select, rowTitles };
}

/**
 * The country and time zone are left out on purpose of the detail line, which then shows "Global"
 * and "EST". The analysis is a mere progress text, so opening the row has to show a generated one
 * instead.
 */
const release = {
  _id: "r1",
  eventTime: "2026-03-05T13:30:00Z",
  currency: "USD",
  title: "Jobless Claims",
  impact: "Medium",
  actual: "230K",
  forecast: "220K",
  previous: "218K",
  aiAnalysis: "Analysis currently processing",
};

describe("EconomicCalendar", () => {
  // The width outlives a test, so each one starts wide again and gets the table unless it asks for
  // less.
  beforeEach(() => setWidth(1280));
  afterEach(() => vi.restoreAllMocks());

  it("asks for the upcoming releases, then for the chosen currency, impact and range", () => {
    const { calls, last, select } = setup();
    expect(screen.getByText("Loading Calendar Events...")).toBeInTheDocument();
    const [first] = calls[0].args as [Record<string, string>];
    // Filters left at their defaults are not sent at all; the start date is the only key.
    expect(Object.keys(first)).toEqual(["start_date"]);
    // Local midnight and not the current moment, so releases from earlier that day are still asked
    // for.
    expect(new Date(first.start_date).getHours()).toBe(0);
    select("Cur:", "EUR");
    select("Impact:", "High");
    select("Range:", "all");
    // The range "all" drops the start date, leaving just the two chosen filters.
    expect(last().args).toEqual([{ currency: "EUR", impact: "High" }]);
  });

  it("shows the service's releases sorted, coloured, and opened row by row with the generated analysis", async () => {
    const { last, rowTitles } = setup();
    await answer(last(), {
      success: true,
      data: [release, { _id: "r0", title: "Bank Holiday", impact: "Holiday", currency: "JPY" }],
    });
    expect(screen.getByText("2 Events")).toBeInTheDocument();
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(screen.getByRole("columnheader", { name: "Date / Time" })).toHaveAttribute(
      "title",
      expect.stringContaining(zone),
    );
    // The release lies in the past: marked so. The holiday has no time to judge by.
    expect(screen.getAllByTestId("calendar-row").map((row) => row.dataset.past === "true")).toEqual([
      false,
      true,
    ]);
    // The service sent the holiday second; without a time it sorts ahead of the timed release.
    expect(rowTitles()).toEqual(["Bank Holiday", "Jobless Claims"]);
    expect(screen.getByText("230K")).toHaveClass("text-up");
    expect(screen.queryByText(SAMPLE_NOTICE)).not.toBeInTheDocument();
    const row = screen.getAllByTestId("calendar-row")[1];
    fireEvent.keyDown(row, { key: "Enter" });
    expect(within(row).getByRole("button", { name: "Hide details" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
    expect(screen.getByText("[USD] Jobless Claims")).toBeInTheDocument();
    expect(screen.getByText(/Country: Global • TimeZone: EST • Impact: MEDIUM/)).toBeInTheDocument();
    // The progress text stored in the release has been replaced by an analysis built from the
    // release itself.
    expect(screen.getByText("AI Macroeconomic Analysis").nextSibling).toHaveTextContent(/labour slack/);
    // Only one event is open at a time, so clicking the other row also closes this one.
    fireEvent.click(screen.getAllByTestId("calendar-row")[0]);
    expect(screen.queryByText("[USD] Jobless Claims")).not.toBeInTheDocument();
    expect(screen.getByText("[JPY] Bank Holiday")).toBeInTheDocument();
  });

  it("on a failure shows the eight samples sorted under a notice, uncoloured, and retries", async () => {
    const logged = captureConsole();
    const { last, calls, rowTitles } = setup();
    await fail(last(), outage);
    // The error is logged as one readable line, not as an object.
    expect(logged.error).toHaveBeenCalledWith(
      "[EconomicCalendar] API error, using curated fallback events:",
      "GET /calendar → 502: Request failed with status code 502",
    );
    expect(screen.getByText(SAMPLE_NOTICE)).toBeInTheDocument();
    expect(screen.getByText("8 Events")).toBeInTheDocument();
    // Holds only while the stored samples are themselves in sorted order, so a new sample has to
    // be inserted at its place in time.
    expect(rowTitles()).toEqual(FALLBACK_EVENTS.map((event) => event.title));
    expect(screen.getAllByText("Sample")).toHaveLength(8);
    for (const row of screen.getAllByTestId("calendar-row")) {
      // Index 4 is the Actual column. Samples stay uncoloured whatever their figures, so invented
      // numbers do not look like market signals.
      expect(within(row).getAllByRole("cell")[4]).not.toHaveClass("text-up", "text-down");
    }
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // The first load and the retry make two calls; a success then replaces the samples and removes
    // the notice.
    expect(calls).toHaveLength(2);
    await answer(last(), { success: true, data: [release] });
    expect(screen.queryByText(SAMPLE_NOTICE)).not.toBeInTheDocument();
    expect(rowTitles()).toEqual(["Jobless Claims"]);
  });

  it("shows the empty text for a service with no events, and for samples the filters leave out", async () => {
    captureConsole();
    const { last, select } = setup();
    // An empty list is a valid answer and not a failure, so no samples take its place.
    await answer(last(), { success: true, data: [] });
    expect(screen.getByText("No calendar events found for the selected filters.")).toBeInTheDocument();
    expect(screen.queryByText(SAMPLE_NOTICE)).not.toBeInTheDocument();
    // After a failure the chosen filters apply to the samples as well. None of them has low
    // impact, so the list is empty while the notice still shows.
    select("Impact:", "Low");
    await fail(last(), outage);
    expect(screen.getByText("No calendar events found for the selected filters.")).toBeInTheDocument();
    expect(screen.getByText(SAMPLE_NOTICE)).toBeInTheDocument();
    select("Impact:", "Medium");
    // An answer that reports no success is treated like a failed request: the samples return, and
    // the medium filter keeps one of the eight.
    await answer(last(), { success: false });
    expect(screen.getByText("1 Events")).toBeInTheDocument();
    expect(screen.getByText("Employment Change")).toBeInTheDocument();
  });

  it("shows all eight samples in their stored order when reading an answer fails unexpectedly", async () => {
    const logged = captureConsole();
    const { last, select, rowTitles } = setup();
    select("Impact:", "Medium");
    // Makes the request succeed and the reading of its answer throw, which takes a different path
    // from a failed request.
    const unreadable = new Proxy(
      {},
      {
        // Promises look for "then" on what they resolve with; every other field throws.
        get(_target, field) {
          if (field === "then") return undefined;
          throw new Error("unreadable answer");
        },
      },
    );
    await answer(last(), unreadable);
    expect(logged.error).toHaveBeenCalledWith("Error fetching calendar:", "unreadable answer");
    // All eight appear although "Medium" is selected: this path skips the filters that the
    // failed-request path applies.
    expect(rowTitles()).toEqual(FALLBACK_EVENTS.map((event) => event.title));
    expect(screen.getByText(SAMPLE_NOTICE)).toBeInTheDocument();
  });

  it("applies only the latest load", async () => {
    captureConsole();
    const { calls, select, rowTitles } = setup();
    select("Cur:", "USD");
    // The filter changed before the first answer came, so two loads are pending at once.
    const [older, latest] = calls;
    // The outdated failure must neither bring up the samples nor end the loading state that
    // belongs to the newer call.
    await fail(older, outage);
    expect(screen.getByText("Loading Calendar Events...")).toBeInTheDocument();
    await answer(latest, { success: true, data: [release] });
    await answer(older, { success: true, data: [] });
    expect(rowTitles()).toEqual(["Jobless Claims"]);
  });

  it("turns the table into cards below 768 pixels, following resizes", async () => {
    const { last } = setup();
    await answer(last(), { success: true, data: [release] });
    // The last width that gives cards; 768 further down is the first that gives the table.
    setWidth(767);
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
    const card = screen.getByTestId("calendar-card");
    expect(within(card).getByText("230K")).toHaveClass("text-up");
    fireEvent.click(within(card).getByRole("button", { name: "Show analysis" }));
    expect(within(card).getByText("AI Release Analysis")).toBeInTheDocument();
    // The title block has the role of a button and is found by the title it contains. Space has to
    // close what the chevron button opened, as both act on the same open id.
    fireEvent.keyDown(within(card).getByRole("button", { name: /Jobless Claims/ }), { key: " " });
    expect(within(card).queryByText("AI Release Analysis")).not.toBeInTheDocument();
    setWidth(768);
    expect(screen.getByRole("table")).toBeInTheDocument();
  });
});
