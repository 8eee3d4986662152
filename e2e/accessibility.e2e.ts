/*
 * Walks through the whole terminal in a browser, once per theme, and runs an axe audit on each
 * view it stops at. The walk is one long chain: the history and position seeded at the start fill
 * later views, and each dialog is closed before the next step. Failures are collected in one list
 * and asserted only at the end, so a bad view does not hide those after it, while a step that
 * cannot be carried out still ends the test at once.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { call } from "../demo/testSupport.ts";
import { THEME_KEY, type ThemeMode } from "../src/kit/theme.ts";
import { brokerSession } from "./faultSupport.ts";
import { expect, signInAtAddress, test } from "./fixtures.ts";

/**
 * Limits axe to rules for levels A and AA. Its best-practice rules, such as the one asking for a
 * level-one heading, do not run.
 */
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

type Result = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"][number];

/** One line per failing element: the rule, the element, and for contrast the figures axe measured. */
function describeViolations(view: string, violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      // Only the contrast check carries these figures; for other rules this is undefined and the
      // text falls back to axe's own summary, put on one line.
      const data = node.any.find((check) => check.id === "color-contrast")?.data as
        | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
        | undefined;
      const detail = data?.contrastRatio
        ? `${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}:1, needs ${data.expectedContrastRatio}`
        : (node.failureSummary ?? violation.help).replace(/\s+/g, " ");
      return `[${view}] ${violation.id}: ${node.target.join(" ")} — ${detail}`;
    }),
  );
}

/** Audits what is on screen now and keeps its failures, so one run reports every view at once. */
function auditor(page: Page) {
  // Both functions push into this same array, so the reference the test takes at the start also
  // shows what is added later.
  const failures: string[] = [];
  // Every page, wide or narrow, has one h1 and one banner.
  const landmarks = async (view: string) => {
    for (const [role, found] of [
      ["h1", await page.getByRole("heading", { level: 1 }).count()],
      ["banner", await page.getByRole("banner").count()],
    ] as const) {
      // None and more than one are both failures.
      if (found !== 1) failures.push(`[${view}] ${found} of ${role}, expected one`);
    }
  };
  return {
    failures,
    landmarks,
    // Waits for CSS transitions alone, since an endless keyframe animation would never finish. The
    // promise of a cancelled transition rejects, and the catch keeps that from failing the audit.
    async audit(view: string) {
      // A colour caught halfway through its transition is not the colour the trader reads.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation instanceof CSSTransition)
            .map((animation) => animation.finished.catch(() => undefined)),
        ),
      );
      const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
      failures.push(...describeViolations(view, result.violations));
      // A dialog's view leaves the page's headings and landmarks as they were.
      if ((await page.locator("dialog[open]").count()) === 0) await landmarks(view);
    },
  };
}

async function openPage(page: Page, name: string) {
  await page.getByRole("navigation", { name: "Navigation" }).getByRole("button", { name }).click();
}

for (const mode of ["dark", "light"] as ThemeMode[]) {
  test(`every view of the terminal passes an accessibility audit in the ${mode} theme`, async ({
    page,
    context,
    backend,
    uiUrl,
  }) => {
    test.setTimeout(150_000);
    // Runs before the page's own scripts on every load, so the first paint already has the theme.
    // The values go in as arguments because the function runs in the browser and cannot see this
    // scope.
    await page.addInitScript(([key, theme]) => localStorage.setItem(key, theme), [
      THEME_KEY,
      JSON.stringify({ mode, accent: "sky" }),
    ] as const);
    // The fixed seed asks for the same 30 trades on each run, which the history and analytics
    // views need in order to have something to show.
    const seeded = await call(`${backend.admin}/history`, {
      body: { login: Number(backend.login), count: 30, days: 30, seed: 7 },
    });
    expect(seeded.body.success).toBe(true);
    const broker = await brokerSession(backend);
    // Opened outside the page, so the position has to reach the terminal from the backend. The
    // tab's count of 1 below waits for it.
    await broker.openOrder({ type: 0, symbol: "BTCUSD", volume: "0.10" });
    const { audit, landmarks, failures } = auditor(page);

    await page.goto(uiUrl);
    await expect(page.getByRole("button", { name: "Connect & Sign In" })).toBeVisible();
    await audit("sign-in, address form");
    await page.getByRole("button", { name: "Choose Broker" }).click();
    await expect(page.getByRole("list", { name: "Brokers" }).getByRole("button").first()).toBeVisible();
    await audit("sign-in, broker directory");
    // Pressed again to leave the directory, because the sign-in that follows goes by address.
    await page.getByRole("button", { name: "Choose Broker" }).click();
    await signInAtAddress(page, backend.api, backend);

    const panel = page.getByRole("region", { name: "Bottom Panel" });
    await expect(panel.getByRole("tab", { name: "Open Position (1)" })).toBeVisible({ timeout: 20_000 });
    const quotes = page.getByRole("region", { name: "Market Watch" });
    await quotes.getByPlaceholder("Search e.g. EURUSD").fill("EURUSD");
    await quotes.locator('[data-symbol="EURUSD"]').dblclick();
    await quotes.getByTitle("Open Order Modal (+)").click();
    const ticket = page.getByRole("dialog", { name: "Create New Order — EURUSD" });
    await ticket.getByRole("button", { name: "Pending Order" }).click();
    // A buy limit belongs below the market, so the price is lowered before the order is placed.
    await ticket.getByRole("button", { name: "-10 Pips" }).click();
    await ticket.getByRole("button", { name: "Place Buy Limit" }).click();
    await page.getByRole("button", { name: "Confirm Order" }).click();
    await expect(panel.getByRole("tab", { name: "Pending Position (1)" })).toBeVisible();
    // Empties the search so that the audit sees the full list of quotes and not a single row.
    await quotes.getByPlaceholder("Search e.g. EURUSD").fill("");
    await audit("terminal with a position and a pending order");
    await panel.getByRole("tab", { name: "Pending Position (1)" }).click();
    await audit("terminal, pending orders tab");
    // Goes back to open positions, where the BTCUSD row is looked for later.
    await panel.getByRole("tab", { name: "Open Position (1)" }).click();

    await quotes.getByTitle("Open Order Modal (+)").click();
    const marketTicket = page.getByRole("dialog", { name: /^Create New Order/ });
    await expect(marketTicket).toBeVisible();
    await audit("order ticket");
    await marketTicket.getByRole("button", { name: "Pending Order" }).click();
    await audit("order ticket, pending order");
    await marketTicket.getByRole("button", { name: "Market Execution" }).click();
    await marketTicket
      .getByRole("button", { name: /^Place (BUY|SELL) Order$/ })
      .first()
      .click();
    const question = page.getByRole("dialog", { name: "Confirm Order Execution" });
    await expect(question).toBeVisible();
    await audit("order confirmation");
    await page.keyboard.press("Escape");
    // Escape must have closed the question before it is pressed again, or the second press could
    // not be counted on to reach the ticket. Nothing is confirmed, so no further position is
    // opened.
    await expect(question).toBeHidden();
    await page.keyboard.press("Escape");
    await expect(marketTicket).toBeHidden();

    await panel.getByRole("row").filter({ hasText: "BTCUSD" }).dblclick();
    const modify = page.getByRole("dialog", { name: /^Modify Position #\d+$/ });
    await expect(modify).toBeVisible();
    await audit("modify dialog");
    await page.keyboard.press("Escape");
    await expect(modify).toBeHidden();

    await openPage(page, "Settings");
    for (const tab of [
      "Trading & Confirmations",
      "Chart & Visuals",
      "Sounds & Alerts",
      "Appearance",
      "System & Account",
    ]) {
      await page.getByRole("tab", { name: tab }).click();
      // Waits for the tab to be selected; otherwise the audit could run on the previous tab under
      // this one's name.
      await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
      await audit(`settings, ${tab}`);
    }

    await openPage(page, "Trading History");
    const row = page.locator("tr[data-row-index]").first();
    await expect(row).toBeVisible();
    // Counted separately here because the next audit runs with the details dialog open, and an
    // audit skips the landmarks then.
    await landmarks("history");
    await row.click();
    const details = page.getByRole("dialog", { name: /^Trade Details #\d+$/ });
    await expect(details).toBeVisible();
    await audit("history with trade details");
    await page.keyboard.press("Escape");
    await expect(details).toBeHidden();

    await openPage(page, "Trading Performance");
    await expect(page.getByRole("region", { name: "Trades Placed" })).toBeVisible();
    await audit("analytics");

    await openPage(page, "Market News");
    const headline = page.getByTestId("news-card").first().getByRole("button").first();
    await headline.click();
    await expect(page.getByTestId("news-card-details")).toBeVisible();
    await audit("news with an article open");

    await openPage(page, "Economic Calendar");
    await expect(page.getByTestId("calendar-row").first()).toBeVisible();
    await audit("calendar");

    // The one-view layout of a narrow window: bottom navigation, the account strip, calendar cards.
    await page.setViewportSize({ width: 600, height: 900 });
    // The narrow layout shows cards in place of rows, so a visible card proves that the switch has
    // happened.
    await expect(page.getByTestId("calendar-card").first()).toBeVisible();
    await audit("narrow calendar");
    const bar = page.getByRole("navigation", { name: "Navigation" });
    await bar.getByRole("button", { name: "Quotes" }).click();
    await expect(page.getByRole("region", { name: "Market Watch" })).toBeVisible();
    await audit("narrow quotes");
    await bar.getByRole("button", { name: "Trade" }).click();
    await expect(page.getByTestId("account-strip")).toContainText("Bal: $");
    await audit("narrow trade");
    // Back to the wide layout, so the connection lock is audited at that size.
    await page.setViewportSize({ width: 1440, height: 900 });

    // Cuts the browser's network to bring up the lock. Going online again must also remove it,
    // with up to 15 seconds allowed for reconnecting.
    await context.setOffline(true);
    const lock = page.getByRole("dialog", { name: "Connection Required" });
    await expect(lock).toContainText("DISCONNECTED");
    await audit("connection lock");
    await context.setOffline(false);
    await expect(lock).toBeHidden({ timeout: 15_000 });

    // The joined list serves as the message, so a failed run prints every finding with its view.
    expect(failures, failures.join("\n")).toEqual([]);
  });
}
