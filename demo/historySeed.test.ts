/*
 * Checks the generated trading history first as plain data and then through a running backend. The
 * first block generates one list from fixed options, and its tests only read it: they replay the
 * bookings, look for the kinds of record the screens need and check the times. The second block
 * books a history through the admin service and reads it back over the REST API, where the record
 * count and balances must agree with the admin's answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateHistory, type HistorySeedOptions, type SeededRecord } from "./historySeed.ts";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { findInstrument } from "./instruments.ts";
import { isMarketOpen } from "./marketHours.ts";
import { call, signIn } from "./testSupport.ts";

const DAY_MS = 86_400_000;
// A Wednesday noon, so the last day holds forex deals too.
const NOW = Date.UTC(2026, 11, 30, 12);
/**
 * `now` is passed in like the seed, so the result doesn't depend on the day the tests run.
 */
const OPTIONS: HistorySeedOptions = {
  login: 100200,
  count: 2000,
  days: 90,
  seed: 11,
  now: NOW,
  firstTicket: 500000,
  startBalance: 1000,
  startCredit: 0,
};

/**
 * Missing fields count as 0 and numeric strings become numbers. Some records carry `profit` as a
 * string, which `+=` would otherwise append as text.
 */
const num = (value: unknown) => Number(value ?? 0);
/**
 * Both types are bookings without a trade: type 10 moves the credit, type 9 the balance.
 */
const isMoney = (record: SeededRecord) => record.type === 9 || record.type === 10;

describe("generateHistory", () => {
  const { records, balanceChange, creditChange } = generateHistory(OPTIONS);
  const list = records.map((entry) => entry.record);

  it("is deterministic per seed, with unique tickets, oldest first", () => {
    expect(generateHistory(OPTIONS)).toEqual(generateHistory(OPTIONS));
    expect(generateHistory({ ...OPTIONS, seed: 12 }).records).not.toEqual(records);
    expect(records).toHaveLength(2000);
    expect(new Set(list.map((record) => record.order)).size).toBe(2000);
    const times = records.map((entry) => entry.closedAt);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(Math.max(...times)).toBeLessThan(NOW);
  });

  it("moves balance and credit by what it books, never below 0", () => {
    let balance = OPTIONS.startBalance;
    let credit = OPTIONS.startCredit;
    // Replays the records in order, so the check holds after each booking and not just at the end.
    // A deal with profit 12, commission -3 and swap -0.5 raises the balance by 8.5.
    for (const record of list) {
      if (record.type === 10) credit += num(record.profit);
      else
        balance += ["profit", "commission", "swap", "fee", "taxes"].reduce(
          (sum, f) => sum + num(record[f]),
          0,
        );
      // Half a cent below zero is tolerated, since adding many decimal amounts as floating-point
      // numbers leaves small errors.
      expect(balance).toBeGreaterThanOrEqual(-0.005);
      expect(credit).toBeGreaterThanOrEqual(-0.005);
    }
    expect(balanceChange).toBeCloseTo(balance - OPTIONS.startBalance, 1);
    expect(creditChange).toBeCloseTo(credit - OPTIONS.startCredit, 1);
  });

  it("gives every screen something to show", () => {
    const deals = list.filter((record) => record.type === 0 || record.type === 1);
    // Comparing sets demands that all four reasons occur and no others. It also keeps the `every`
    // checks below meaningful, as `every` is true for an empty list.
    expect(new Set(deals.map((record) => record.reason))).toEqual(new Set([0, 3, 4, 5]));
    expect(new Set(deals.map((record) => record.symbol)).size).toBe(15);
    for (const field of ["commission", "swap", "fee", "taxes"]) {
      expect(deals.some((record) => num(record[field]) !== 0)).toBe(true);
    }
    // Reason 3 must close exactly at the stop loss and reason 4 exactly at the take profit.
    expect(deals.filter((r) => r.reason === 3).every((r) => num(r.sl) > 0 && r.close_price === r.sl)).toBe(
      true,
    );
    expect(deals.filter((r) => r.reason === 4).every((r) => num(r.tp) > 0 && r.close_price === r.tp)).toBe(
      true,
    );
    const volumes = deals.map((record) => num(record.volume));
    expect(Math.min(...volumes)).toBe(1);
    expect(Math.max(...volumes)).toBeLessThanOrEqual(500);
    const money = list.filter(isMoney);
    expect(money.some((r) => r.type === 9 && num(r.profit) > 0 && r.comment)).toBe(true);
    expect(money.some((r) => r.type === 9 && num(r.profit) < 0)).toBe(true);
    expect(money.some((r) => r.type === 10)).toBe(true);
    const states = new Set(list.filter((r) => r.is_pending).map((r) => r.state));
    expect(states).toEqual(new Set([2, 6]));
    const comments = list.map((record) => String(record.comment));
    // A comma, a quote and a line break are the characters that force quoting in a CSV field.
    for (const mark of [",", '"', "\n"]) expect(comments.some((c) => c.includes(mark))).toBe(true);
  });

  it("spreads the times over today, the week, the month and earlier, deals in market hours", () => {
    const ages = records.map((entry) => NOW - entry.closedAt);
    for (const [low, high] of [
      [0, DAY_MS],
      [DAY_MS, 7 * DAY_MS],
      [7 * DAY_MS, 30 * DAY_MS],
      [30 * DAY_MS, 90 * DAY_MS],
    ]) {
      // The lower bound is included and the upper one is not, so a record exactly one day old
      // counts for the week and not for today.
      expect(ages.some((age) => age >= low && age < high)).toBe(true);
    }
    for (const { record, closedAt } of records) {
      const instrument = findInstrument(record.symbol);
      // Pending orders and records without a known instrument are skipped, so market hours are
      // required of the deals alone.
      if (!instrument || record.is_pending) continue;
      expect(isMarketOpen(instrument, closedAt)).toBe(true);
    }
  });

  it("writes a few records the way looser servers do", () => {
    // Tells seconds from milliseconds: a time in late 2026 is about 1.8e9 in seconds and 1.8e12 in
    // milliseconds, with 1e11 well between them.
    expect(list.some((r) => typeof r.close_time === "number" && r.close_time < 1e11)).toBe(true);
    expect(list.some((r) => typeof r.close_time === "string")).toBe(true);
    expect(list.some((r) => typeof r.profit === "string")).toBe(true);
    expect(
      list.some((r) => r.type === 9 && r.close_time === undefined && typeof r.closeTime === "number"),
    ).toBe(true);
  });
});

describe("POST /history on the admin service", () => {
  let backend: DemoBackend;
  const admin = (body: unknown) => call(`${backend.admin}/history`, { body });

  beforeAll(async () => {
    // Nothing in this block waits for a price, so one tick a minute is enough.
    backend = await startDemoBackend({ tickIntervalMs: 60_000 });
  });
  afterAll(() => backend.stop());

  it("books the records in the account's history and moves its balance", async () => {
    const login = Number(backend.login);
    const booked = await admin({ login, count: 120, days: 30, seed: 3 });
    expect(booked.status).toBe(200);
    expect(booked.body.data.count).toBe(120);
    const session = await signIn(backend);
    const get = (path: string) =>
      call(`${backend.api}/api/user/${path}?login=${login}`, { token: session.accessToken });
    // The exact count relies on the account having no history before the booking; a test that
    // books records earlier on this backend would break it.
    expect((await get("history")).body.data).toHaveLength(120);
    const details = (await get("user-details")).body.data;
    expect(details.balance).toBe(booked.body.data.balance);
    expect(details.credit).toBe(booked.body.data.credit);
  });

  // The first four bodies fail on a value: a count that is zero, too large or fractional, or a
  // span of no days. The last has a usable count, so its 404 comes from the unknown login.
  it.each([
    [{ login: 100200, count: 0 }, 400],
    [{ login: 100200, count: 50_001 }, 400],
    [{ login: 100200, count: 10, days: 0 }, 400],
    [{ login: 100200, count: 1.5 }, 400],
    [{ login: 999, count: 10 }, 404],
  ])("refuses %j with %i", async (body, status) => {
    expect((await admin(body)).status).toBe(status);
  });
});
