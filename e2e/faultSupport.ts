/** What the fault journeys share: the demo's fault controls, the broker's own figures, a toast log. */
import type { Page } from "@playwright/test";
import type { DemoBackend } from "../demo/index.ts";
import { call, type Json, signIn } from "../demo/testSupport.ts";

export async function admin(backend: DemoBackend, path: string, body: unknown): Promise<Json> {
  const answer = await call(`${backend.admin}${path}`, { body });
  if (!answer.body?.success) throw new Error(`admin ${path} failed: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

export type Service = "price" | "events" | "socket";

export async function setRunning(backend: DemoBackend, services: Service[], running: boolean) {
  for (const service of services) await admin(backend, "/faults/service", { service, running });
}

/** A second session of the trader's account at the broker, as another device would hold. */
export async function brokerSession(backend: DemoBackend) {
  const session = await signIn(backend);
  const get = async (path: string) =>
    (await call(`${backend.api}/api${path}?login=${backend.login}`, { token: session.accessToken })).body;
  return {
    async openOrder(order: Record<string, unknown>): Promise<Json> {
      const answer = await call(`${backend.api}/api/user/open-order`, {
        token: session.accessToken,
        body: { login: Number(backend.login), sl: "0", tp: "0", ...order },
      });
      if (!answer.body?.success) throw new Error(`order refused: ${JSON.stringify(answer.body)}`);
      return answer.body.data;
    },
    /** Balance and equity as the broker reckons them, and its open orders. */
    async account() {
      const details = (await get("/user/user-details")).data;
      const open: Json[] = (await get("/user/positions")).data;
      return {
        balance: Number(details.balance).toFixed(2),
        equity: Number(details.equity).toFixed(2),
        positions: open.filter((record) => !record.is_pending).length,
        pending: open.filter((record) => record.is_pending).length,
      };
    },
  };
}

/** Records every toast as it appears ("TITLE: message"), so doubles show even after they are gone. */
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { toastLog: string[] }).toastLog = log;
    // By the notice's id: a card is drawn again (inside a dialog that opens above it) but told once.
    const seen = new Set<string>();
    new MutationObserver(() => {
      for (const card of document.querySelectorAll("[data-testid=toast]")) {
        const id = card.getAttribute("data-toast-id") ?? "";
        if (seen.has(id)) continue;
        seen.add(id);
        const [title, message] = [...card.querySelectorAll("p")].map((line) => line.textContent ?? "");
        log.push(`${title}: ${message ?? ""}`);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    all: () => page.evaluate(() => [...(window as unknown as { toastLog: string[] }).toastLog]),
    /** How many toasts with this title appeared so far. */
    count: async (title: string) =>
      (await page.evaluate(() => (window as unknown as { toastLog: string[] }).toastLog)).filter((line) =>
        line.startsWith(`${title.toUpperCase()}:`),
      ).length,
  };
}

/** The account figures the terminal shows: the status bar's money and the bottom panel's counts. */
export async function shownAccount(page: Page) {
  const bar = (await page.getByRole("region", { name: "Account Status Bar" }).textContent()) ?? "";
  const tabs = page.getByRole("region", { name: "Bottom Panel" }).getByRole("tab");
  const labels = (await tabs.allTextContents()).join(" ");
  const figure = (label: string) =>
    new RegExp(`${label}:\\s*\\$(-?[\\d.,]+)`).exec(bar)?.[1]?.replaceAll(",", "");
  const count = (label: string) => Number(new RegExp(`${label} \\((\\d+)\\)`).exec(labels)?.[1]);
  return {
    balance: figure("Balance"),
    equity: figure("Equity"),
    positions: count("Open Position"),
    pending: count("Pending Position"),
  };
}
