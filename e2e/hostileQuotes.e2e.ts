/*
 * Puts bad quotes into the page's live price connection and checks that neither the trade card,
 * the equity nor the memory reacts. A BTCUSD position is opened first, so that the equity depends
 * on the price under attack by the false quotes. A recorder inside the page then notes the shown
 * values while the test sends its frames, and a later live tick marks the point where they have
 * been handled. The last part floods the same connection with unknown symbols and compares the
 * heap before and after.
 */
import type { WebSocketRoute } from "@playwright/test";
import { expect, signInAtAddress, test, withStoredSettings } from "./fixtures.ts";

/** The equity the status bar shows, as a number. */
function equityOf(text: string): number {
  // "Equity: $10,250.75" gives 10250.75, and a minus sign is expected after the dollar. Text
  // without an equity gives NaN, which fails the checks on the result.
  return Number(/Equity:\s*\$(-?[\d,.]+)/.exec(text)?.[1]?.replaceAll(",", "") ?? Number.NaN);
}

test("a price feed that sends impossible, crossed, old and foreign quotes moves no figure and keeps no memory", async ({
  page,
  backend,
  uiUrl,
}) => {
  // The price server's frames pass through, and the test can add its own as if the server sent them.
  let feed: WebSocketRoute | undefined;
  // The route must be in place before the page loads, or the connection would open without it. If
  // the page connects again, feed points to the newest connection.
  await page.routeWebSocket(backend.price, (route) => {
    route.connectToServer();
    feed = route;
  });
  await withStoredSettings(page, { oneClickTrading: true });
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);
  const quotes = page.getByRole("region", { name: "Market Watch" });
  const statusBar = page.getByRole("region", { name: "Account Status Bar" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').dblclick();
  await quotes.getByRole("button", { name: "Quick Buy" }).click();
  await expect(
    page.getByRole("region", { name: "Bottom Panel" }).getByRole("tab", { name: "Open Position (1)" }),
  ).toBeVisible();
  // Until the page has connected, feed is undefined and the optional calls below would silently
  // send nothing.
  await expect.poll(() => feed !== undefined).toBe(true);

  // Every price the trade card and every equity the status bar show from now on.
  await page.evaluate(() => {
    // The lists live on the window object, so a reload before they are read would lose them.
    const seen: { prices: number[]; equities: number[] } = { prices: [], equities: [] };
    (window as unknown as { shown: typeof seen }).shown = seen;
    const note = () => {
      for (const side of document.querySelectorAll('[aria-label="Quick Sell"], [aria-label="Quick Buy"]')) {
        // A missing or unreadable price is recorded as NaN, which fails the comparison later
        // instead of being passed over.
        seen.prices.push(Number(side.querySelector(".font-mono")?.textContent?.replaceAll(",", "")));
      }
      const bar = document.querySelector('[aria-label="Account Status Bar"]')?.textContent ?? "";
      seen.equities.push(Number(/Equity:\s*\$(-?[\d,.]+)/.exec(bar)?.[1]?.replaceAll(",", "")));
    };
    // One reading is taken at once, so the lists are not empty even if nothing changes.
    note();
    // The observer runs after each batch of page changes, so it also catches a wrong price shown
    // only briefly, which reading at intervals could miss.
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  const sellButton = quotes.getByRole("button", { name: "Quick Sell" });
  const priceBefore = Number((await sellButton.locator(".font-mono").textContent())?.replaceAll(",", ""));
  const equityBefore = equityOf((await statusBar.textContent()) ?? "");
  expect(priceBefore).toBeGreaterThan(0);
  expect(equityBefore).toBeGreaterThan(0);
  /** Waits for a live tick shown after what was sent: the feed handles frames in order. */
  const nextLiveTick = async () => {
    const before = await sellButton.textContent();
    await expect.poll(() => sellButton.textContent(), { timeout: 15_000 }).not.toBe(before);
  };

  const hourAgo = Date.now() - 3_600_000;
  // 1e308 is finite, but doubling it overflows to Infinity. "NaN" is text because JSON has no such
  // number. The last quote has its bid below its ask and differs by its old timestamp and halved
  // price.
  const hostile = [
    { symbol: "BTCUSD", bid: 0, ask: 0 },
    { symbol: "BTCUSD", bid: 1e308, ask: 1e308 },
    { symbol: "BTCUSD", bid: priceBefore * 1.5, ask: priceBefore },
    { symbol: "BTCUSD", bid: "NaN", ask: "NaN" },
    { symbol: "BTCUSD", bid: -priceBefore, ask: priceBefore },
    { symbol: "BTCUSD", bid: priceBefore / 2, ask: priceBefore / 2 + 1, timestamp: hourAgo },
  ];
  // Each quote travels in its own frame, so rejecting one frame cannot hide how another is
  // handled.
  for (const entry of hostile) feed?.send(JSON.stringify({ type: "pump_prices", data: [entry] }));
  await nextLiveTick();

  const shown = await page.evaluate(
    () => (window as unknown as { shown: { prices: number[]; equities: number[] } }).shown,
  );
  expect(shown.prices.length).toBeGreaterThan(0);
  for (const price of shown.prices) {
    // Live prices keep moving, so a band is allowed: around 60,000 it is 6,000 either way, while
    // the halved quote would be 30,000 off.
    expect(Math.abs(price - priceBefore), `a price the card showed: ${price}`).toBeLessThan(
      priceBefore * 0.1,
    );
  }
  for (const equity of shown.equities) {
    expect(Math.abs(equity - equityBefore), `an equity shown: ${equity}`).toBeLessThan(equityBefore * 0.02);
  }

  // 200,000 quotes of symbols the account does not trade leave the page's heap where it was.
  const cdp = await page.context().newCDPSession(page);
  // Collecting garbage first leaves out objects that are merely waiting to be freed.
  const heapAfterGc = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const heapBefore = await heapAfterGc();
  // Sends 100 frames of 2000 quotes, each with a new name, up to FOREIGN199999.
  for (let from = 0; from < 200_000; from += 2000) {
    const data = Array.from({ length: 2000 }, (_, index) => ({
      symbol: `FOREIGN${from + index}`,
      bid: 1,
      ask: 1.0001,
    }));
    feed?.send(JSON.stringify({ type: "pump_prices", data }));
  }
  // Measuring before the flood has been handled would miss what it leaves behind.
  await nextLiveTick();
  await expect(quotes.locator('[data-symbol="FOREIGN199999"]')).toHaveCount(0);
  const grown = (await heapAfterGc()) - heapBefore;
  // 5,242,880 bytes over 200,000 quotes is about 26 bytes each, too little to keep an object for
  // every symbol.
  expect(grown, "heap growth in bytes").toBeLessThan(5 * 1024 * 1024);
  await page.screenshot({ path: test.info().outputPath("after-hostile-quotes.png") });
});
