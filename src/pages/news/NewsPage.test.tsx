// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { captureConsole } from "../../testing/captureConsole";
import { type ScriptedCall, scriptedNewsClient } from "../../testing/scriptedNewsClient";
import { NewsPage } from "./NewsPage";
import { NewsApiError } from "./newsApiClient";

/**
 * Answers a pending call inside `act`. Tests must await it, so that the page's promise handlers
 * and the redraw they cause are finished before the next assertion.
 */
const answer = (call: ScriptedCall, body: unknown) => act(() => call.answer(body));
/**
 * The rejecting counterpart of `answer`, awaited for the same reason.
 */
const fail = (call: ScriptedCall, error: unknown) => act(() => call.fail(error));

/**
 * The extra fields are spread last, so a test can replace the default title, for example with a
 * number.
 */
const article = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Story ${id}`,
  ...fields,
});
/**
 * By default everything fits on one page, so no pager appears; tests about paging pass their own
 * record.
 */
const page = (
  articles: unknown[],
  pagination: unknown = { page: 1, limit: 10, total: articles.length, pages: 1 },
) => ({
  success: true,
  data: articles,
  pagination,
});

/**
 * Renders the page against a scripted client. Mounting already starts the first list load, so
 * straight after this `last()` is that pending call.
 */
function setup() {
  const scripted = scriptedNewsClient();
  const view = render(
    <NewsPage settings={{ themeMode: "dark" }} accent="emerald" client={scripted.client} />,
  );
  const search = screen.getByPlaceholderText("Search news by keyword...");
  // Sets the whole text in one change event, so each use starts one load rather than one per
  // letter.
  const type = (text: string) => fireEvent.change(search, { target: { value: text } });
  const choose = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));
  // Expects one heading per card, which holds only while the cards are closed: an open card adds
  // section headings and `getByRole` would throw. During a load no cards are shown and the result
  // is empty.
  const titles = () =>
    screen.queryAllByTestId("news-card").map((card) => within(card).getByRole("heading").textContent);
  return { ...scripted, ...view, type, choose, titles };
}

describe("NewsPage", () => {
  // Puts spied functions back, so that one test's spies do not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it("routes each load: the list with the currency, a search as typed without it, blanks to the list", async () => {
    const { calls, last, type, choose } = setup();
    expect(screen.getByText("Loading Market News...")).toBeInTheDocument();
    // Operation and arguments are flattened into one array, so a single comparison checks both
    // which method was called and with what.
    expect(calls.map(({ operation, args }) => [operation, ...args])).toEqual([
      ["getNews", { page: 1, limit: 10 }],
    ]);
    choose("JPY");
    expect(screen.getByRole("button", { name: "JPY" })).toHaveAttribute("aria-pressed", "true");
    expect([last().operation, ...last().args]).toEqual(["getNews", { page: 1, limit: 10, currency: "JPY" }]);
    // Three spaces count as no search, so the request is the currency list again.
    type("   ");
    expect([last().operation, ...last().args]).toEqual(["getNews", { page: 1, limit: 10, currency: "JPY" }]);
    // The surrounding spaces must reach the service unchanged, and the search carries no currency.
    type(" rate cut ");
    expect([last().operation, ...last().args]).toEqual(["searchNews", " rate cut ", 1, 10]);
    // The currency stays chosen during a search although it is not sent, which is why clearing the
    // text below brings back the JPY list.
    expect(screen.getByRole("button", { name: "JPY" })).toHaveAttribute("aria-pressed", "true");
    type("");
    expect([last().operation, ...last().args]).toEqual(["getNews", { page: 1, limit: 10, currency: "JPY" }]);
  });

  it("pages with the pager and returns to page 1 when a filter changes", async () => {
    const { last, choose, titles } = setup();
    // 25 articles at ten a page make three pages, so the pager has room to move in both
    // directions.
    await answer(last(), page([article("a")], { page: 1, limit: 10, total: 25, pages: 3 }));
    expect(screen.getByRole("navigation", { name: "Pages" })).toHaveTextContent(
      "Showing page 1 of 3 (25 total)",
    );
    expect(screen.getByRole("button", { name: "Previous page" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(last().args).toEqual([{ page: 2, limit: 10 }]);
    await answer(last(), page([article("b")], { page: 2, limit: 10, total: 25, pages: 3 }));
    expect(titles()).toEqual(["Story b"]);
    // The page stands at 2 here; without the reset, the EUR list would be asked for from its
    // second page.
    choose("EUR");
    expect(last().args).toEqual([{ page: 1, limit: 10, currency: "EUR" }]);
    await answer(last(), page([article("c")], { page: 1, limit: 10, total: 25, pages: 3 }));
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    await answer(last(), page([article("d")], { page: 2, limit: 10, total: 25, pages: 3 }));
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(last().args).toEqual([{ page: 3, limit: 10, currency: "EUR" }]);
    await answer(last(), page([article("e")], { page: 3, limit: 10, total: 25, pages: 3 }));
    // On page 3 of 3 there is nothing further to ask for.
    expect(screen.getByRole("button", { name: "Next page" })).toBeDisabled();
  });

  it("shows no pager for a count without a paging record", async () => {
    const { last, titles } = setup();
    // A count of 37 would fill four pages of ten, but without a paging record the pager must stay
    // hidden.
    await answer(last(), { success: true, data: [article("a")], count: 37 });
    expect(titles()).toEqual(["Story a"]);
    expect(screen.queryByRole("navigation", { name: "Pages" })).not.toBeInTheDocument();
  });

  it("keeps the list on a failure, logging what failed without the key", async () => {
    const logged = captureConsole();
    const { last, choose, titles } = setup();
    await answer(last(), page([article("a"), article("b")]));
    choose("GBP");
    // A rejected call ends loading and leaves the two earlier articles in place.
    await fail(last(), new NewsApiError("GET", "/news", 503, "Request failed with status code 503"));
    expect(titles()).toEqual(["Story a", "Story b"]);
    expect(screen.queryByText("Loading Market News...")).not.toBeInTheDocument();
    expect(logged.error).toHaveBeenCalledWith(
      "Error fetching news:",
      "GET /news → 503: Request failed with status code 503",
    );
    choose("USD");
    // This call resolves, but the body reports no success; the list must survive that as well as a
    // rejection.
    await answer(last(), { success: false, data: [] });
    expect(titles()).toEqual(["Story a", "Story b"]);
    choose("CHF");
    // A successful empty answer is different: it replaces the list, and the empty message appears.
    await answer(last(), page([]));
    expect(screen.getByText("No news articles found matching the current criteria.")).toBeInTheDocument();
  });

  it("applies only the latest load: an older answer arriving last is dropped and does not end loading", async () => {
    const { calls, type, titles } = setup();
    type("gold");
    type("gold price");
    // Three loads are pending, in order: the one from mounting, then "gold", then "gold price".
    const [first, older, latest] = calls;
    await answer(older, page([article("old")]));
    // The superseded answer must not switch loading off, since the load that counts is still
    // pending.
    expect(screen.getByText("Loading Market News...")).toBeInTheDocument();
    await answer(latest, page([article("new")]));
    // The oldest answer comes last of all and must not overwrite the newest list.
    await answer(first, page([article("first")]));
    expect(titles()).toEqual(["Story new"]);
  });

  it("drops an answer that arrives after the page is left", async () => {
    const logged = captureConsole();
    const { last, type, unmount } = setup();
    type("gold");
    unmount();
    // A failure is used because a handled one would be logged; an empty log shows that the answer
    // was dropped.
    await fail(last(), new Error("late"));
    expect(logged.error.mock.calls).toEqual([]);
  });

  it("opens one card at a time from pointer or keyboard and keeps it open across reloads", async () => {
    const { last, choose } = setup();
    // Fills every optional field, so that all the sections of an open card are drawn.
    const full = article("a", {
      summary: "Short summary",
      article: "## Outlook\nA **bold** call",
      tradingInsight: "Buy dips",
      goldImpact: "Gold up",
      cryptoImpact: "Crypto flat",
      currencies: ["USD", "JPY"],
    });
    await answer(last(), page([full, article("b")]));
    // Looks the button up afresh each time, because a reload replaces the cards and an element
    // held from before would be stale.
    const toggleOf = (title: string) => screen.getByRole("button", { name: title });
    fireEvent.click(toggleOf("Story a"));
    expect(toggleOf("Story a")).toHaveAttribute("aria-expanded", "true");
    const details = screen.getByTestId("news-card-details");
    for (const text of [
      "AI intelligence analysis",
      "Actionable Trading Insight",
      "XAU/USD (Gold) Impact",
      "Bitcoin & Cryptocurrencies Impact",
      "Affected Currencies:",
      "JPY",
    ]) {
      expect(within(details).getByText(text)).toBeInTheDocument();
    }
    expect(within(details).getByText('"Buy dips"')).toBeInTheDocument();
    expect(within(details).getByText("bold").tagName).toBe("STRONG");
    // The details lie outside the header button, so a click in them must leave the card open.
    fireEvent.click(within(details).getByText("Gold up"));
    expect(toggleOf("Story a")).toHaveAttribute("aria-expanded", "true");

    // Opening the second card closes the first, as the page remembers a single open id.
    fireEvent.keyDown(toggleOf("Story b"), { key: " " });
    expect(toggleOf("Story b")).toHaveAttribute("aria-expanded", "true");
    expect(toggleOf("Story a")).toHaveAttribute("aria-expanded", "false");
    choose("JPY");
    // Story b returns in a different list and position, yet opens again because the page matches
    // by id.
    await answer(last(), page([article("c"), article("b")]));
    expect(toggleOf("Story b")).toHaveAttribute("aria-expanded", "true");
    fireEvent.keyDown(toggleOf("Story b"), { key: "Enter" });
    expect(toggleOf("Story b")).toHaveAttribute("aria-expanded", "false");
  });

  it("shows the service's text as text and survives malformed fields", async () => {
    const { last, container } = setup();
    // Would create an image element if the page ever inserted service text as markup.
    const hostile = "<img src=x onerror=alert(1)>";
    await answer(
      last(),
      page([
        article("a", {
          title: hostile,
          summary: 42,
          publishedAt: "",
          currencies: "USD",
          article: `# ${hostile}`,
        }),
        article("a", {
          title: 7,
          riskLevel: { level: "High" },
          sentimentScore: "n/a",
          publishedAt: "garbage",
        }),
      ]),
    );
    expect(screen.getByRole("heading", { name: hostile })).toBeInTheDocument();
    expect(screen.getByText("42")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "7" })).toBeInTheDocument();
    // Both articles carry the id "a", yet the lookup below throws unless exactly one details panel
    // exists, so opening one must leave the other shut.
    fireEvent.click(screen.getByRole("button", { name: hostile }));
    expect(
      within(screen.getByTestId("news-card-details")).getByRole("heading", { name: hostile }),
    ).toBeInTheDocument();
    // No element was built from the title or the article heading.
    expect(container.querySelector('img[src="x"]')).toBeNull();
  });

  it("fades a picture in once loaded and removes its area when it fails", async () => {
    const { last } = setup();
    // The three articles name their picture through different fields: `image`, `urlToImage` and
    // `imageUrl`.
    await answer(
      last(),
      page([
        article("ok", { image: "https://news.example/ok.png" }),
        article("broken", { urlToImage: "https://news.example/broken.png" }),
        article("script", { imageUrl: "javascript:alert(1)" }),
      ]),
    );
    const pictures = screen.getAllByRole("img");
    // The third article gets no picture, because its address is a script and not a web address.
    expect(pictures.map((picture) => picture.getAttribute("alt"))).toEqual(["Story ok", "Story broken"]);
    expect(pictures[0]).toHaveAttribute("loading", "lazy");
    expect(screen.getAllByTestId("news-image-placeholder")).toHaveLength(2);
    fireEvent.load(pictures[0]);
    fireEvent.error(pictures[1]);
    expect(screen.getAllByRole("img").map((picture) => picture.getAttribute("alt"))).toEqual(["Story ok"]);
    expect(screen.getAllByRole("img")[0]).toHaveClass("opacity-100");
    // One placeholder went when its picture loaded, the other with the whole area of the failed
    // picture.
    expect(screen.queryAllByTestId("news-image-placeholder")).toHaveLength(0);
  });
});
