import type { Page } from "@playwright/test";
import { brokerSession, recordToasts } from "./faultSupport.ts";
import { expect, signInAtAddress, test, withStoredSettings } from "./fixtures.ts";
import { type LossMode, type LostAnswerProxy, startLostAnswerProxy } from "./lostAnswerProxy.ts";

const REQUEST_TIMEOUT_MS = 2500;

async function pressBuyThroughProxy(
  page: Page,
  uiUrl: string,
  proxy: LostAnswerProxy,
  credentials: Credentials,
) {
  await withStoredSettings(page, { oneClickTrading: true });
  const toasts = await recordToasts(page);
  await page.goto(uiUrl);
  await signInAtAddress(page, proxy.url, credentials);
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').dblclick();
  await quotes.getByRole("button", { name: "Quick Buy" }).click();
  return toasts;
}

type Credentials = { login: string; password: string };

/** The one press ends with the broker's order and the notices that tell it, once each. */
async function expectOneOrderTold(page: Page, toasts: Awaited<ReturnType<typeof recordToasts>>) {
  const panel = page.getByRole("region", { name: "Bottom Panel" });
  await expect(panel.getByRole("tab", { name: "Open Position (1)" })).toBeVisible({ timeout: 15_000 });
  await panel.getByRole("tab", { name: /Journal/ }).click();
  const journal = page.getByRole("table", { name: "Order journal" });
  await expect(journal).toContainText("Unknown: no answer");
  await expect(journal).toContainText(/Found at the broker: #\d+/);

  expect(await toasts.count("Order Opened")).toBe(1);
  const told = await toasts.all();
  // The check is announced unless the broker's pushed event told of the order first.
  expect(await toasts.count("Checking order with broker...")).toBeLessThanOrEqual(1);
  expect(
    told.filter((line) => /FAILED|NOT PLACED/.test(line)),
    told.join("\n"),
  ).toEqual([]);
}

/**
 * Keeps the broker's pushed "pump_order_add" events from the terminal, so only its check of the
 * account can find the order.
 */
async function dropPushedAdds(page: Page, eventServer: string) {
  await page.routeWebSocket(eventServer, (socket) => {
    const server = socket.connectToServer();
    server.onMessage((message) => {
      if (!String(message).includes('"pump_order_add"')) socket.send(message);
    });
  });
}

const modes: { name: string; mode: LossMode; timeout?: number; hidePush: boolean }[] = [
  { name: "resets the connection after the broker answered", mode: { kind: "reset" }, hidePush: true },
  {
    name: "holds the answer 20 s past the terminal's time-out",
    mode: { kind: "hold", ms: REQUEST_TIMEOUT_MS + 20_000 },
    timeout: REQUEST_TIMEOUT_MS,
    hidePush: false,
  },
];

for (const { name, mode, timeout, hidePush } of modes) {
  test.describe(() => {
    test.use({ uiSettings: timeout ? { brokerRequestTimeoutMs: String(timeout) } : {} });

    test(`one press is one order when the network ${name}`, async ({ page, backend, uiUrl }) => {
      test.setTimeout(60_000);
      const proxy = await startLostAnswerProxy(backend.api, mode);
      try {
        if (hidePush) await dropPushedAdds(page, backend.events);
        const toasts = await pressBuyThroughProxy(page, uiUrl, proxy, backend);
        await expectOneOrderTold(page, toasts);
        if (hidePush) expect(await toasts.count("Checking order with broker...")).toBe(1);
        // However often the browser sent the press's request again, it was one request to the broker.
        expect(proxy.openRequestIds.length).toBeGreaterThanOrEqual(1);
        expect(new Set(proxy.openRequestIds).size).toBe(1);
        expect((await brokerSession(backend).then((session) => session.account())).positions).toBe(1);
        await page.screenshot({ path: test.info().outputPath("lost-answer.png") });
        if (mode.kind === "hold") {
          // Once the held answer is let go, nothing more is told and nothing more is booked.
          await expect
            .poll(() => proxy.released, { timeout: mode.ms + 5_000 })
            .toBe(proxy.openRequestIds.length);
          expect(await toasts.count("Order Opened")).toBe(1);
        }
        expect((await brokerSession(backend).then((session) => session.account())).positions).toBe(1);
      } finally {
        await proxy.close();
      }
    });
  });
}
