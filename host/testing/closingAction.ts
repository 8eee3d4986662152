import { type Page, ProtocolError } from "puppeteer-core";

/** Puppeteer's errors for a page, or a whole browser, that closed while it was asked something. */
const GONE = new Set(["TargetCloseError", "ConnectionClosedError"]);

/**
 * Runs a page action that closes the page (or ends the whole host). The browser may close the
 * page before it answers the action that closed it, so a closed page is the action's expected
 * end, not a failure; any other error still fails the test.
 */
export async function closingAction(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (!(error instanceof ProtocolError && GONE.has(error.name))) throw error;
  }
}

/**
 * Clicks the element that closes the page. A locator would retry its click on a page that is
 * gone until it timed out, so this clicks the element once.
 */
export async function clickToClose(page: Page, selector: string): Promise<void> {
  const element = await page.waitForSelector(selector);
  await closingAction(() => element!.click());
}
