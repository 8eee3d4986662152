/*
 * Walks one signed-in session through the news and then the calendar, first at the default width
 * and then at 700 pixels. Listeners attached before the first navigation collect console lines,
 * request addresses and news requests while the page is used. The closing checks read those lists
 * to show that the key travels in a request header and appears in no recorded address or console
 * line. The steps build on each other: the narrow part starts from the calendar left open by the
 * wide part.
 */
import { expect, signInFromDirectory, test } from "./fixtures.ts";

test("a trader reads the market news and the economic calendar, wide and narrow, without the key leaking", async ({
  page,
  backend,
  uiUrl,
}) => {
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  // Playwright does not replay events, so the listeners have to be in place before goto or the
  // first requests and console lines would be missed.
  page.on("console", (message) => consoleLines.push(message.text()));
  page.on("request", (request) => addresses.push(request.url()));
  const newsRequests: { url: URL; headers: Record<string, string> }[] = [];
  page.on("request", (request) => {
    // Only GET counts: a CORS preflight names custom headers without carrying their values, so it
    // would fail the key check at the end. The trailing slash keeps out an address that merely
    // begins with the same text, such as a longer port number.
    if (request.method() === "GET" && request.url().startsWith(`${backend.news}/`)) {
      newsRequests.push({ url: new URL(request.url()), headers: request.headers() });
    }
  });

  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  const rail = page.getByRole("navigation", { name: "Navigation" });

  // News: ten cards a page, the pager, a currency, a search, one card opened.
  await rail.getByRole("button", { name: "Market News" }).click();
  const cards = page.getByTestId("news-card");
  await expect(cards).toHaveCount(10);
  // 27 items at ten a page make three pages, the last holding seven.
  await expect(page.getByText(/^Showing page/)).toHaveText(/Showing page 1 of 3 \(27 total\)/);
  await page.getByRole("button", { name: "Next page" }).click();
  await expect(page.getByText(/^Showing page/)).toHaveText(/Showing page 2 of 3/);
  await page.getByRole("button", { name: "JPY", exact: true }).click();
  await expect(page.getByRole("button", { name: "JPY", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(cards.filter({ hasText: "Yen weakens as policy makers signal patience" })).toBeVisible();
  // all() does not wait, so the check above must first see the yen story.
  for (const card of await cards.all()) await expect(card).not.toContainText("Sterling");
  await expect(page.getByText(/^Showing page/)).toHaveCount(0);
  await page.getByPlaceholder("Search news by keyword...").fill("payrolls");
  await expect(cards).toHaveCount(1);
  const headline = page.getByRole("button", { name: /Dollar firms as traders trim/ });
  await headline.focus();
  await page.keyboard.press("Enter");
  await expect(headline).toHaveAttribute("aria-expanded", "true");
  const details = page.getByTestId("news-card-details");
  await expect(details.getByText("AI intelligence analysis")).toBeVisible();
  await expect(details.getByRole("heading", { name: "Market overview" })).toBeVisible();
  await expect(details.getByText("Actionable Trading Insight")).toBeVisible();
  await expect(details.getByRole("img", { name: /Dollar firms/ })).toBeVisible();
  await expect(details.getByText("Affected Currencies:")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("news-wide.png") });
  // The search went out as typed, without the chosen currency.
  const search = newsRequests.filter(({ url }) => url.pathname.endsWith("/search")).at(-1);
  // With no search request, both values are undefined and both checks fail.
  expect(search?.url.searchParams.get("q")).toBe("payrolls");
  expect(search?.url.searchParams.has("currency")).toBe(false);

  // Calendar: every range, high impact only, one row opened.
  await rail.getByRole("button", { name: "Economic Calendar" }).click();
  await expect(page.getByRole("heading", { name: "Macro Economic Calendar" })).toBeVisible();
  const rows = page.getByTestId("calendar-row");
  await expect(rows.first()).toBeVisible();
  await page.getByLabel("Range:").selectOption("all");
  await expect(page.getByText("27 Events")).toBeVisible();
  await page.getByLabel("Impact:").selectOption("High");
  // Waits until the count has left 27, so the loop below does not read badges from the unfiltered
  // list.
  await expect(page.getByText(/^\d+ Events$/)).not.toHaveText("27 Events");
  for (const badge of await rows.locator("[data-tone]").all()) await expect(badge).toHaveText("HIGH");
  const jobs = rows.filter({ hasText: "Non-Farm Employment Change" });
  await expect(jobs.getByText("1,200K")).toHaveClass(/text-up/);
  await jobs.click();
  await expect(page.getByText("[USD] Non-Farm Employment Change")).toBeVisible();
  await expect(page.getByText("AI Macroeconomic Analysis")).toBeVisible();
  // An absence check passes at once, so it comes after the rows and the analysis have appeared.
  await expect(page.getByText("Calendar service unavailable", { exact: false })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("calendar-wide.png") });

  // Narrow: the calendar turns into cards, and the news is one tap away in the bottom bar.
  await page.setViewportSize({ width: 700, height: 900 });
  const calendarCards = page.getByTestId("calendar-card");
  await expect(calendarCards.first()).toBeVisible();
  // A count of zero means the table rows have left the DOM, which hiding them with CSS would not
  // satisfy.
  await expect(rows).toHaveCount(0);
  await calendarCards.first().getByRole("button", { name: "Show analysis" }).click();
  await expect(page.getByText("AI Release Analysis")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("calendar-narrow.png") });
  await page.getByRole("navigation", { name: "Navigation" }).getByRole("button", { name: "News" }).click();
  await expect(cards.first()).toBeVisible();
  // toBeHidden accepts a label that is absent as well as one that is not displayed.
  await expect(page.getByText("Currency:")).toBeHidden();
  await page.screenshot({ path: test.info().outputPath("news-narrow.png") });

  // Without this, the loop below would pass on an empty list.
  expect(newsRequests.length).toBeGreaterThan(0);
  for (const { headers } of newsRequests) {
    // Playwright gives header names in lower case.
    expect(headers["x-api-key"]).toBe(backend.newsKey);
    expect(headers["content-type"]).toBe("application/json");
  }
  // Looks at every recorded request, not just those to the news service; comparing with an empty
  // list makes a failure print the matching addresses.
  expect(addresses.filter((address) => address.includes(backend.newsKey))).toEqual([]);
  expect(consoleLines.filter((line) => line.includes(backend.newsKey))).toEqual([]);
});
