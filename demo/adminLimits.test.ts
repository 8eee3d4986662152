/*
 * Checks that no amount can push an account's figures out of the finite numbers. The first suite
 * starts a whole back end, posts amounts to its admin server and reads the figures back through
 * the user-facing API, so it sees what a terminal would. The second calls `AccountStore` directly
 * on an in-memory database, where the admin limit does not apply and the store's own check has to
 * hold.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountStore } from "./accounts.ts";
import { openDatabase } from "./db.ts";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { call, signIn } from "./testSupport.ts";

describe("admin amounts", () => {
  let backend: DemoBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startDemoBackend({ tickIntervalMs: 60_000 });
    token = (await signIn(backend)).accessToken;
  });
  afterAll(() => backend.stop());

  const admin = (path: string, body: unknown) => call(`${backend.admin}${path}`, { body });
  const details = async () =>
    (await call(`${backend.api}/api/user/user-details?login=${backend.login}`, { token })).body.data;

  // The last two are texts because JSON has no Infinity: sent as a number it would arrive as null.
  // The cases of 1e9 sit on the limit itself, which is already refused.
  it.each([
    ["1e308", 1e308],
    ["-1e308", -1e308],
    ["exactly 1e9", 1e9],
    ["-1e9", -1e9],
    ["a text beyond every number", "1e999"],
    ["Infinity as text", "Infinity"],
  ])("refuses a balance or credit operation of %s and keeps the figures", async (_case, amount) => {
    const before = await details();
    // Both operation types the route accepts, so a 400 here comes from the amount and not from the
    // type.
    for (const type of [9, 10]) {
      const answer = await admin("/balance", { login: Number(backend.login), type, amount });
      expect(answer.status).toBe(400);
    }
    const after = await details();
    expect([after.balance, after.credit]).toEqual([before.balance, before.credit]);
  });

  it("books an amount just below 1e9 and answers finite figures after it", async () => {
    const answer = await admin("/balance", { login: Number(backend.login), type: 9, amount: 999_999_999 });
    expect(answer.body.success).toBe(true);
    const figures = await details();
    for (const field of ["balance", "credit", "equity", "free_margin"]) {
      // A field the answer lacks is skipped; the second argument names the failing field.
      if (field in figures) expect(Number.isFinite(figures[field]), field).toBe(true);
    }
  });

  it.each([
    ["an opening balance of 1e308", "/accounts", { login: 700001, password: "p", balance: 1e308 }],
    ["a bid of 1e308", "/quote", { symbol: "BTCUSD", bid: 1e308 }],
  ])("refuses %s", async (_case, path, body) => {
    expect((await admin(path, body)).status).toBe(400);
  });
});

describe("AccountStore.adjust", () => {
  it("stores nothing and throws when a figure would stop being a finite number", () => {
    const db = openDatabase(":memory:");
    const accounts = new AccountStore(db);
    // Near the largest double, about 1.797e308, so doubling it overflows to Infinity.
    accounts.create({ login: 1, password: "p", balance: 1.7e308 });
    expect(() => accounts.adjust(1, { balance: 1.7e308 })).toThrow(/finite/);
    expect(accounts.get(1)?.balance).toBe(1.7e308);
    // The refusal leaves the account usable: a credit of 0 plus 5 still goes through.
    expect(accounts.adjust(1, { credit: 5 }).credit).toBe(5);
    db.close();
  });
});
