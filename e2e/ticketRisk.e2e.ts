/*
 * Places orders through the ticket and then asks the broker over HTTP what it holds, so the
 * terminal's figures are checked against a second source. One journey sizes a buy from its risk at
 * the stop loss, the other gives a pending order an expiry. Both open the ticket through the same
 * helper, and the first fixes the quote before opening it, because its expected amounts depend on
 * that price.
 */
import type { Locator, Page } from "@playwright/test";
import { call, signIn } from "../demo/testSupport.ts";
import { admin } from "./faultSupport.ts";
import { expect, signInAtAddress, test, ticketFigure } from "./fixtures.ts";

// A still market: the journey sets the quotes itself, so the figures can be held to the cent.
test.use({ demoOptions: { tickIntervalMs: 3_600_000 } });

/**
 * The double click selects the symbol, which the order button then uses. The returned locator is
 * looked up afresh on each use, so the caller's first check also waits for the dialog to open.
 */
async function openTicket(page: Page, symbol: string): Promise<Locator> {
  const marketWatch = page.getByRole("region", { name: "Market Watch" });
  await marketWatch.getByPlaceholder("Search e.g. EURUSD").fill(symbol);
  await marketWatch.locator(`[data-symbol="${symbol}"]`).dblclick();
  await marketWatch.getByTitle("Open Order Modal (+)").click();
  return page.getByRole("dialog", { name: `Create New Order — ${symbol}` });
}

/**
 * Signs in separately from the page. The answer holds filled positions and pending orders alike:
 * the journeys below find a type 0 buy and a type 2 Buy Limit in it.
 */
async function brokerOpenOrders(backend: { api: string; login: string; password: string }) {
  const { accessToken } = await signIn(backend as Parameters<typeof signIn>[0]);
  const answer = await call(`${backend.api}/api/user/positions?login=${backend.login}`, {
    token: accessToken,
  });
  return answer.body.data as Array<Record<string, number>>;
}

test("a trader sizes a buy from 1 % of equity at its stop loss, and the broker holds what the ticket showed", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);
  await admin(backend, "/quote", { symbol: "EURUSD", bid: 1.085 });
  const ticket = await openTicket(page, "EURUSD");
  // Waits until the new bid has reached the ticket, so the sizing does not start from an older
  // quote.
  await expect(ticket.getByText("1.08500", { exact: true })).toBeVisible();

  await ticket.getByRole("group", { name: "Size by" }).getByRole("button", { name: "Risk" }).click();
  const risk = ticket.getByLabel("Risk at Stop Loss");
  await expect(risk).toHaveAccessibleDescription("Set a stop loss to size the order from its risk");
  await ticket.getByRole("button", { name: "25 Pips" }).first().click();
  // One step beyond 25 pips below the ask of 1.08512 loses $251 a lot: 1 % of $10,000 buys 0.39 lots.
  await expect(risk).toHaveAccessibleDescription("Volume 0.39 lots, risk $97.89");
  // The figures are read now because the ticket closes once the order is confirmed.
  const shown = {
    margin: await ticketFigure(ticket, "Margin"),
    risk: await ticketFigure(ticket, "Risk at SL"),
  };
  // $100 / $251 is 0.398 lots, cut to 0.39, and 0.39 × $251 = $97.89. Rounding up to 0.40 would
  // risk $100.40, more than 1 %.
  expect(shown.risk).toBe("$97.89");

  await ticket.getByRole("button", { name: "Place BUY Order" }).click();
  await page
    .getByRole("dialog", { name: "Confirm Order Execution" })
    .getByRole("button", { name: "Confirm Order" })
    .click();
  await expect(ticket).toBeHidden();

  const [position] = await brokerOpenOrders(backend);
  // The broker counts volume in hundredths of a lot, so 39 is 0.39 lots, and a buy opens at the
  // ask.
  expect(position).toMatchObject({ symbol: "EURUSD", type: 0, volume: 39, open_price: 1.08512 });
  expect(`$${position.margin.toFixed(2)}`).toBe(shown.margin);
  // With 100,000 units to a lot: (1.08512 − 1.08261) × 0.39 × 100,000 = 97.89.
  const lossAtStop = (position.open_price - position.sl) * (position.volume / 100) * 100_000;
  expect(`$${lossAtStop.toFixed(2)}`).toBe(shown.risk);

  // The sizing is remembered for the next ticket.
  const next = await openTicket(page, "EURUSD");
  await expect(
    next.getByRole("group", { name: "Size by" }).getByRole("button", { name: "Risk" }),
  ).toHaveAttribute("aria-pressed", "true");
});

test("a trader places a Buy Limit that expires at the end of today, and the broker keeps that expiry", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);
  const ticket = await openTicket(page, "EURUSD");
  await ticket.getByRole("button", { name: "Pending Order" }).click();
  await ticket.getByRole("button", { name: "-10 Pips" }).click();
  await ticket.getByRole("group", { name: "Expiration" }).getByRole("button", { name: "Today" }).click();
  await expect(ticket.getByText(/^Expires: \d{4}\.\d{2}\.\d{2} 23:59/)).toBeVisible();
  // Worked out inside the page so that it uses the browser's clock and time zone. At 23:56 the end
  // of today is three minutes away, so tomorrow's 23:59 is expected.
  const endOfDay = await page.evaluate(() => {
    const point = new Date();
    point.setHours(23, 59, 0, 0);
    // The end-of-day rule moves on to tomorrow when today's end is under five minutes away.
    if (point.getTime() - Date.now() < 5 * 60_000) point.setDate(point.getDate() + 1);
    // The broker's expiry is in whole seconds, while getTime counts milliseconds.
    return Math.floor(point.getTime() / 1000);
  });

  await ticket.getByRole("button", { name: "Place Buy Limit" }).click();
  await page
    .getByRole("dialog", { name: "Confirm Order Execution" })
    .getByRole("button", { name: "Confirm Order" })
    .click();
  await expect(ticket).toBeHidden();
  const [order] = await brokerOpenOrders(backend);
  expect(order).toMatchObject({ type: 2, expire: endOfDay });
});
