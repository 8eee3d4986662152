/*
 * Takes a trader through the sign-in page against a demo broker: a sign-in followed by a reload, a
 * refused password, and a readability check in both colour modes. The first journey catches the
 * tokens from the login reply and searches the browser's storage and cookies for them. The
 * contrast check measures colours inside the page and returns one ratio per text, which the last
 * tests hold against a limit. Those tests provoke a refused sign-in first, because the error text
 * exists only after one.
 */
import { expect, signInAtAddress, test } from "./fixtures.ts";

test("a trader signs in at the demo broker, and a reload starts signed out with the login remembered", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();

  await page.getByRole("button", { name: "Choose Broker" }).click();
  await page.getByRole("list", { name: "Brokers" }).getByRole("button").first().click();
  await expect(page.getByText(/ Gateway$/)).toBeVisible();

  await page.getByPlaceholder("Enter login ID").fill(backend.login);
  await page.getByPlaceholder("Enter password").fill(backend.password);
  // The wait is set up before Enter is pressed; a quick reply could otherwise pass before anything
  // listened for it.
  const loginReply = page.waitForResponse((response) => response.url().endsWith("/user/guest/login"));
  await page.getByPlaceholder("Enter password").press("Enter");
  const { data } = await (await loginReply).json();
  await expect(page.getByTestId("account-number")).toHaveText(backend.login);

  const tokens: string[] = [data.accessToken, data.refreshToken];
  // Both tokens must be real text first: a missing field would make the searches below prove
  // nothing.
  expect(tokens.every((token) => typeof token === "string" && token.length > 0)).toBe(true);
  // Storage is read inside the page and joined into one string, so a token is found as a key, as a
  // value or buried in a longer value.
  const persisted = await page.evaluate(() => {
    const dump = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, index) => {
        const key = storage.key(index) ?? "";
        return `${key}=${storage.getItem(key)}`;
      });
    return [...dump(localStorage), ...dump(sessionStorage), document.cookie].join("\n");
  });
  // The browser context also lists HttpOnly cookies, which document.cookie leaves out.
  const cookies = (await page.context().cookies())
    .map((cookie) => `${cookie.name}=${cookie.value}`)
    .join("\n");
  // Finding the remembered login shows that the dump really read something; an empty dump would
  // pass the token checks too.
  expect(persisted).toContain("remembered_login=");
  for (const token of tokens) {
    expect(persisted).not.toContain(token);
    expect(cookies).not.toContain(token);
  }

  await page.reload();
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  await expect(page.getByPlaceholder("Enter login ID")).toHaveValue(backend.login);
  await expect(page.getByPlaceholder("Enter password")).toHaveValue("");
  // The broker last used is offered again: after a reload only the password is asked for.
  await expect(page.getByPlaceholder("Select broker or enter custom server...")).toHaveValue(
    "Brisklane Demo",
  );
  await page.getByPlaceholder("Enter password").fill(backend.password);
  await page.getByRole("button", { name: "Connect & Sign In" }).click();
  await expect(page.getByRole("region", { name: "Market Watch" })).toBeVisible();
});

test("a wrong password keeps the trader on the sign-in page with the broker's answer", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, { login: backend.login, password: "not-the-password" });
  await expect(page.getByRole("alert")).toBeVisible();
  // The error must not repeat the password that was typed.
  await expect(page.getByRole("alert")).not.toContainText("not-the-password");
  await expect(page.getByRole("button", { name: "Connect & Sign In" })).toBeEnabled();
});

/** Contrast ratio of an element's text against what is painted behind it, blended up to the page. */
async function textContrast(locator: import("@playwright/test").Locator): Promise<number> {
  // The callback runs in the browser, so its helpers have to be defined inside it and just the
  // number comes back.
  return locator.evaluate((element) => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const context = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
    const rgba = (colour: string) => {
      // Without clearing, a translucent colour would be painted over the previous one and read
      // back as a mixture.
      context.clearRect(0, 0, 1, 1);
      context.fillStyle = colour;
      context.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
      return { r, g, b, a: a / 255 };
    };
    const layers: ReturnType<typeof rgba>[] = [];
    // Collects backgrounds from the element outwards and stops at the first opaque one, since
    // nothing behind that shows through.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const layer = rgba(getComputedStyle(node).backgroundColor);
      if (layer.a > 0) layers.push(layer);
      if (layer.a === 1) break;
    }
    // Black at alpha 0.5 over white gives 127.5 in each channel.
    const blend = (under: { r: number; g: number; b: number }, over: ReturnType<typeof rgba>) => ({
      r: over.r * over.a + under.r * (1 - over.a),
      g: over.g * over.a + under.g * (1 - over.a),
      b: over.b * over.a + under.b * (1 - over.a),
    });
    // The layers were gathered innermost first, so they are reversed to paint from the back; white
    // stands in where no ancestor is opaque.
    const behind = layers.reverse().reduce(blend, { r: 255, g: 255, b: 255 });
    const text = blend(behind, rgba(getComputedStyle(element).color));
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const [lr, lg, lb] = [r, g, b].map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    // Sorting puts the lighter value on top whichever colour is the text: black on white gives
    // 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(text), luminance(behind)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  });
}

for (const mode of ["dark", "light"] as const) {
  test(`every text of the sign-in page is readable in ${mode} mode`, async ({ page, backend, uiUrl }) => {
    // An init script runs before the page's own scripts, so the theme is stored by the time they
    // read it.
    await page.addInitScript((theme) => localStorage.setItem("brisklane_theme", JSON.stringify(theme)), {
      mode,
      accent: "emerald",
    });
    await page.goto(uiUrl);
    await signInAtAddress(page, backend.api, { login: backend.login, password: "not-the-password" });
    await expect(page.getByRole("alert")).toBeVisible();
    await page.getByRole("button", { name: "Choose Broker" }).click();
    const entry = page.getByRole("list", { name: "Brokers" }).getByRole("button").first();

    const texts = {
      "the error": page.getByRole("alert"),
      "a field label": page.getByText("Server / Broker"),
      "the Choose Broker link": page.getByRole("button", { name: "Choose Broker" }),
      "a typed value": page.getByPlaceholder("Enter login ID"),
      "the Remember login label": page.getByText("Remember login"),
      "a broker's name": entry.getByText("Brisklane Demo"),
      "a broker's badge": entry.getByText("DEMO", { exact: true }),
    };
    const unreadable: string[] = [];
    for (const [what, locator] of Object.entries(texts)) {
      const ratio = await textContrast(locator);
      // 4.5 is the WCAG AA minimum for normal text. Failures are gathered so that one run names
      // every unreadable text.
      if (ratio < 4.5) unreadable.push(`${what}: ${ratio.toFixed(2)}`);
    }
    expect(unreadable).toEqual([]);
  });
}
