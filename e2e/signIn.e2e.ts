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
  const loginReply = page.waitForResponse((response) => response.url().endsWith("/user/guest/login"));
  await page.getByPlaceholder("Enter password").press("Enter");
  const { data } = await (await loginReply).json();
  await expect(page.getByTestId("account-number")).toHaveText(backend.login);

  const tokens: string[] = [data.accessToken, data.refreshToken];
  expect(tokens.every((token) => typeof token === "string" && token.length > 0)).toBe(true);
  const persisted = await page.evaluate(() => {
    const dump = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, index) => {
        const key = storage.key(index) ?? "";
        return `${key}=${storage.getItem(key)}`;
      });
    return [...dump(localStorage), ...dump(sessionStorage), document.cookie].join("\n");
  });
  const cookies = (await page.context().cookies())
    .map((cookie) => `${cookie.name}=${cookie.value}`)
    .join("\n");
  expect(persisted).toContain("remembered_login=");
  for (const token of tokens) {
    expect(persisted).not.toContain(token);
    expect(cookies).not.toContain(token);
  }

  await page.reload();
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  await expect(page.getByPlaceholder("Enter login ID")).toHaveValue(backend.login);
  await expect(page.getByPlaceholder("Enter password")).toHaveValue("");
  await expect(page.getByPlaceholder("Select broker or enter custom server...")).toHaveValue("");
});

test("a wrong password keeps the trader on the sign-in page with the broker's answer", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, { login: backend.login, password: "not-the-password" });
  await expect(page.getByRole("alert")).toBeVisible();
  await expect(page.getByRole("alert")).not.toContainText("not-the-password");
  await expect(page.getByRole("button", { name: "Connect & Sign In" })).toBeEnabled();
});
