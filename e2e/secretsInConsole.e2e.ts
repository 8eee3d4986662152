/*
 * Signs in, makes the REST API fail, and searches what the page wrote to the console for the
 * tokens of the login answer and for the password. One listener gathers console lines and another
 * takes the tokens from the response; both are attached before navigation so that nothing early is
 * missed. Logged objects are flattened to text first, so a secret nested inside one is found as
 * well.
 */
import type { ConsoleMessage } from "@playwright/test";
import { admin } from "./faultSupport.ts";
import { expect, signInAtAddress, test, withStoredSettings } from "./fixtures.ts";

/** Every text a console line holds: its printed form and, deep, every field of every value logged. */
async function consoleText(message: ConsoleMessage): Promise<string> {
  const values = await Promise.all(
    message.args().map((arg) =>
      arg
        .evaluate((value) => {
          // Visited objects are skipped, so a value that refers to itself cannot loop the walk.
          const seen = new Set<unknown>();
          const texts: string[] = [];
          const walk = (item: unknown, depth: number) => {
            // Recorded before the depth check: an object at depth 8 is still opened and its string
            // fields, at depth 9, are kept, while an object at depth 9 is not opened.
            if (typeof item === "string") texts.push(item);
            else if (typeof item === "number" || typeof item === "boolean") texts.push(String(item));
            if (typeof item !== "object" || item === null || seen.has(item) || depth > 8) return;
            seen.add(item);
            // Covers non-enumerable names too, so an Error's `message` and `stack` are read, which
            // `Object.keys` would skip.
            for (const key of Object.getOwnPropertyNames(item)) {
              texts.push(key);
              try {
                walk((item as Record<string, unknown>)[key], depth + 1);
              } catch {
                // A getter that throws holds nothing the console could show.
              }
            }
          };
          walk(value, 0);
          return texts.join(" ");
        })
        .catch(() => ""),
    ),
  );
  return [message.text(), ...values].join(" ");
}

test("a broker REST API in trouble: the console shows the failures and never the token, the refresh token or the password", async ({
  page,
  backend,
  uiUrl,
}) => {
  await withStoredSettings(page, { oneClickTrading: true });
  // Holds promises, because reading the logged arguments is asynchronous and the listener does not
  // wait for it.
  const lines: Promise<string>[] = [];
  page.on("console", (message) => lines.push(consoleText(message)));
  const tokens: string[] = [];
  page.on("response", async (response) => {
    if (!response.url().endsWith("/user/guest/login")) return;
    const body = await response.json().catch(() => ({}));
    tokens.push(body?.data?.accessToken, body?.data?.refreshToken);
  });

  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await expect(quotes.locator('[data-symbol="BTCUSD"]')).toBeVisible();
  await expect.poll(() => tokens.filter(Boolean).length, { message: "tokens of the sign-in" }).toBe(2);

  // Set only after the sign-in, which needs a working API to hand out the tokens.
  await admin(backend, "/faults/rest", { failure: "status-500" });
  await page.getByRole("button", { name: "5M", exact: true }).click();
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').dblclick();
  await quotes.getByRole("button", { name: "Quick Buy" }).click();
  await expect(page.getByTestId("toast").filter({ hasText: "ORDER PLACEMENT FAILED" })).toBeVisible();
  await expect
    .poll(async () => (await Promise.all(lines)).some((line) => line.includes("Chart history API error")))
    .toBe(true);
  await admin(backend, "/faults/rest", {});

  const printed = await Promise.all(lines);
  // A silent console would pass the search below without proving anything, so a logged failure is
  // required first.
  expect(
    printed.some((line) => line.includes("status 500")),
    "the failure is logged with its status",
  ).toBe(true);
  for (const secret of [...tokens, backend.password]) {
    expect(
      printed.filter((line) => line.includes(secret)),
      "console lines holding a secret",
    ).toEqual([]);
  }
});
