/*
 * Checks how the order book turns add, remove and update messages into a new book, together with
 * the sound cues and toasts for the trader. One opening or closing can be reported twice, by a
 * reply and by a pushed event, in either order, and must be told and booked once. The run helper
 * passes the book from message to message and shares one SeenIds among them, which is how a repeat
 * within a run can be recognised. Balance and credit operations are tested by direct calls. The
 * final block repeats the open and close cases with random interleavings of two orders.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Asset, TradeRecord } from "../base/records";
import {
  accountOperation,
  addOrder,
  type Book,
  type BookChange,
  freshSeenIds,
  openedToast,
  removeOrder,
  type SeenIds,
  updateOrder,
} from "./orderBook";

/**
 * Time and randomness are fixed because the book makes up ids and closing times when a record
 * lacks them. A random value of 0.5 leads to the "H550" and "C550" expected further down.
 */
const clock = { now: () => Date.parse("2026-06-03T12:00:00Z"), random: () => 0.5 };
/**
 * A function rather than a constant, so each test gets its own arrays. The balance of 1000 is the
 * base for every expected sum, for example 1012.34 after a profit of 12.34.
 */
const emptyBook = (): Book => ({ positions: [], pendingOrders: [], history: [], balance: 1000, credit: 0 });
const freshSeen = (): SeenIds => freshSeenIds();

/** Runs messages through the book the way the store does, collecting what the trader was told. */
function run(
  messages: [kind: "add" | "remove" | "update", record: TradeRecord][],
  book = emptyBook(),
  seen = freshSeen(),
  assets: readonly Asset[] = [],
) {
  // The wrapper object is new, so replacing its book below leaves the caller's variable pointing
  // at the book it passed in. Cues and toasts pile up over the whole run, which lets a test see a
  // duplicate notice.
  const told: BookChange = { book, cues: [], toasts: [] };
  // Messages must be handled one after another, since each works on the book left by the one
  // before. The clock and the assets reach removals alone.
  for (const [kind, record] of messages) {
    const change =
      kind === "add"
        ? addOrder(told.book, record, seen)
        : kind === "remove"
          ? removeOrder(told.book, record, seen, clock, assets)
          : updateOrder(told.book, record, seen);
    told.book = change.book;
    told.cues.push(...change.cues);
    told.toasts.push(...change.toasts);
  }
  return told;
}

/**
 * Carries the ticket under three aliases: order, id and _id. A volume of 10 is shown to the trader
 * as 0.1 lots.
 */
const openReply = (ticket: number): TradeRecord => ({
  order: ticket,
  id: ticket,
  _id: `ord_${ticket}`,
  symbol: "BTCUSD",
  type: 0,
  volume: 10,
  open_price: 60000,
});
/**
 * The pushed form of the same opening adds two fields, so a test can tell whether it was merged or
 * dropped.
 */
const addEvent = (ticket: number): TradeRecord => ({ ...openReply(ticket), comment: "pushed", profit: 0 });
/**
 * Has no id, no volume and no opening price. The book has to find the position through order or
 * _id and take the missing values from it.
 */
const closeReply = (ticket: number, profit: number): TradeRecord => ({
  order: ticket,
  _id: `ord_${ticket}`,
  symbol: "BTCUSD",
  type: 0,
  profit,
  close_price: 60100,
});
/**
 * Adds the id and a reason the reply lacks, so the reason in the history shows that this message
 * was merged.
 */
const deleteEvent = (ticket: number, profit: number): TradeRecord => ({
  ...closeReply(ticket, profit),
  id: ticket,
  reason: 3,
});

describe("opening", () => {
  it("tells once when the reply comes first and merges the event over it", () => {
    const told = run([
      ["add", openReply(1)],
      ["add", addEvent(1)],
    ]);
    expect(told.cues).toEqual(["open"]);
    expect(told.toasts).toEqual([
      { type: "success", title: "Order Opened", message: "BTCUSD 0.1 Lot(s) @ 60000" },
    ]);
    // The extra fields of the second message end up on the one position; a second entry or a lost
    // comment would both fail here.
    expect(told.book.positions).toEqual([{ ...openReply(1), comment: "pushed", profit: 0 }]);
  });

  it("tells once when the event comes first, even when the reply names the order by another alias", () => {
    const told = run([
      ["add", addEvent(1)],
      ["add", { _id: "ord_1", symbol: "BTCUSD", type: 0, volume: 10 }],
    ]);
    expect(told.toasts).toHaveLength(1);
    expect(told.cues).toEqual(["open"]);
  });

  it("announces a pending order as created", () => {
    // A volume of 100 reads as 1 lot, and the message leaves out the price even though the record
    // has one.
    const told = run([["add", { order: 9, symbol: "EURUSD", type: 2, volume: 100, price: 1.05 }]]);
    expect(told.toasts[0]).toEqual({
      type: "success",
      title: "Pending Order Created",
      message: "EURUSD 1 Lot(s)",
    });
    expect(told.book.pendingOrders).toHaveLength(1);
  });

  it("ignores records without an identity", () => {
    // Neither order, id nor _id is present, so a later message could not be matched to it. It is
    // dropped without a position or a notice.
    const told = run([["add", { symbol: "BTCUSD", type: 0 }]]);
    expect(told.book.positions).toEqual([]);
    expect(told.toasts).toEqual([]);
  });
});

describe("the opened notice", () => {
  const assets = [
    { symbol: "EURUSD", digits: 5 },
    { symbol: "USDJPY", digits: 3 },
  ];
  // Prices are padded to the instrument's digits, so 1.0872 becomes 1.08720, and a price that
  // arrives as text is treated the same way.
  it.each([
    [{ symbol: "EURUSD", volume: 10, open_price: 1.0872 }, "EURUSD 0.1 Lot(s) @ 1.08720"],
    [{ symbol: "USDJPY", volume: 100, open_price: "151.2" }, "USDJPY 1 Lot(s) @ 151.200"],
    // An instrument the terminal has no decimals for keeps the broker's text.
    [{ symbol: "XYZ", volume: 10, open_price: 3.5 }, "XYZ 0.1 Lot(s) @ 3.5"],
  ])("prices %j with the instrument's decimals", (record, message) => {
    expect(openedToast({ order: 1, type: 0, ...record }, assets)).toEqual({
      type: "success",
      title: "Order Opened",
      message,
    });
  });
});

describe("closing", () => {
  // The opening runs with its own SeenIds, so the closing tests start with an open position and an
  // empty memory of earlier messages.
  const open = () => run([["add", openReply(1)]]).book;

  it("books the profit once and keeps one history record, whichever message comes first", () => {
    // Both arrival orders must give the same result. Booking the profit twice would leave 1024.68
    // instead of 1012.34.
    for (const order of [
      [closeReply(1, 12.34), deleteEvent(1, 12.34)],
      [deleteEvent(1, 12.34), closeReply(1, 12.34)],
    ]) {
      const told = run(
        order.map((record) => ["remove", record] as const),
        open(),
      );
      expect(told.book.balance).toBe(1012.34);
      expect(told.book.positions).toEqual([]);
      expect(told.book.history).toHaveLength(1);
      expect(told.cues).toEqual(["close"]);
      expect(told.toasts).toEqual([
        { type: "success", title: "Order Closed", message: "Order #1 closed (+$12.34)" },
      ]);
      // The volume comes from the open position, as neither closing message has one. The reason
      // comes from the event, whether it arrived first or second.
      expect(told.book.history[0]).toMatchObject({ order: 1, reason: 3, symbol: "BTCUSD", volume: 10 });
    }
  });

  it("builds the history record from the open position where the close says little", () => {
    const book = run([
      ["add", { ...openReply(1), sl: 59000, open_time: 1780000000, currentPrice: 60050, profit: 5 }],
    ]).book;
    // The close names nothing but the order. The closing price is therefore the position's last
    // currentPrice, the profit its running profit of 5, and the closing time the clock's, while a
    // missing take profit becomes 0.
    const [record] = run([["remove", { order: 1 }]], book).book.history;
    expect(record).toMatchObject({
      id: "H550",
      order: 1,
      symbol: "BTCUSD",
      type: 0,
      volume: 10,
      openPrice: 60000,
      open_price: 60000,
      closePrice: 60050,
      sl: 59000,
      tp: 0,
      reason: "0",
      comment: "",
      state: 4,
      profit: 5,
      raw_profit: 5,
      net_profit: 5,
      openTime: 1780000000,
      closeTime: "2026-06-03T12:00:00.000Z",
    });
  });

  describe("a pending order that ends says how, and books nothing", () => {
    const sellLimit = { order: 9, symbol: "EURGBP", type: 3, volume: 100, price: 0.89495, is_pending: true };
    // Each row gives a name, the removal message, then the expected toast type, title, cues and
    // history state. A bare reply without a state counts as a cancellation and gets state 2, while
    // a state sent as the text "5" is understood as a rejection and stored as text.
    it.each<[string, TradeRecord, string, string, string[], number | string]>([
      [
        "cancelled at the trader's request",
        { ...sellLimit, state: 2, close_price: 0.89031, profit: 0 },
        "success",
        "Order Cancelled",
        ["close"],
        2,
      ],
      ["cancelled, said by a bare reply", { order: 9 }, "success", "Order Cancelled", ["close"], 2],
      [
        "expired, with a stray profit figure",
        { ...sellLimit, state: 6, comment: "Expired", profit: 4.5 },
        "info",
        "Order Expired",
        ["close"],
        6,
      ],
      [
        "rejected at its fill",
        { ...sellLimit, state: "5", comment: "Rejected: not enough free margin" },
        "error",
        "Order Rejected",
        ["error"],
        "5",
      ],
    ])("%s", (_name, removal, type, title, cues, state) => {
      const book = run([["add", sellLimit]]).book;
      const told = run([["remove", removal]], book);
      expect(told.book.pendingOrders).toEqual([]);
      // The price shown is the entry from the pending order, 0.89495, and not the 0.89031 that the
      // cancellation carries as its close price.
      expect(told.toasts).toEqual([{ type, title, message: "Sell Limit #9 at 0.89495" }]);
      expect(told.cues).toEqual(cues);
      // The expired row carries a profit of 4.5. It must reach neither the balance nor the
      // history, because a pending order that did not fill has earned nothing.
      expect(told.book.balance).toBe(1000);
      expect(told.book.history[0]).toMatchObject({ order: 9, type: 3, profit: 0, state });
    });

    it("writes the entry with the instrument's decimals", () => {
      // With two digits the entry 2350.5 is written as 2350.50. The asset list has to be passed to
      // the removal for this.
      const gold: Asset = { symbol: "XAUUSD", digits: 2, bid: 2300, ask: 2300.4 };
      const buyStop = { order: 5, symbol: "XAUUSD", type: 4, volume: 10, price: 2350.5 };
      const book = run([["add", buyStop]]).book;
      const told = run([["remove", { ...buyStop, state: 6 }]], book, freshSeen(), [gold]);
      expect(told.toasts).toEqual([
        { type: "info", title: "Order Expired", message: "Buy Stop #5 at 2350.50" },
      ]);
    });

    it("tells nothing of one that filled: the position it became is the news", () => {
      const book = run([["add", sellLimit]]).book;
      // State 4 marks a fill here. A notice would wrongly suggest that the order had ended, so
      // both toasts and cues stay empty.
      const told = run([["remove", { ...sellLimit, state: 4 }]], book);
      expect(told.toasts).toEqual([]);
      expect(told.cues).toEqual([]);
    });
  });

  it("does not book a close of an order the history already holds", () => {
    // The run starts with an empty SeenIds, so the history alone has to reveal that order 4 is
    // already closed. Its record takes on the late comment, but the profit of 3 is not added
    // again.
    const book = { ...emptyBook(), history: [{ order: 4, profit: 3 }] };
    const told = run([["remove", { order: 4, profit: 3, comment: "late" }]], book);
    expect(told.book.balance).toBe(1000);
    expect(told.book.history).toEqual([{ order: 4, profit: 3, comment: "late" }]);
    expect(told.toasts).toEqual([]);
  });
});

describe("changes", () => {
  // The second row shows that the type may be text and that profit wins over amount: 1000 - 25.5 =
  // 974.5. The third has neither, so the volume of 40 is taken as the sum.
  it.each([
    [{ type: 9, amount: 100 }, { balance: 1100, credit: 0 }, "Balance Updated", "+$100.00"],
    [{ type: "9", profit: -25.5, amount: 100 }, { balance: 974.5, credit: 0 }, "Balance Updated", "-$25.50"],
    [{ type: 10, volume: 40 }, { balance: 1000, credit: 40 }, "Credit Updated", "+$40.00"],
  ])("%j moves the account to %j", (record, figures, title, message) => {
    const told = run([["update", record]]);
    expect(told.book).toMatchObject(figures);
    // An account change that arrives as an update sounds an alert, unlike the pushed operations
    // tested further down, which are silent.
    expect(told.cues).toEqual(["alert"]);
    expect(told.toasts).toEqual([{ type: "success", title, message }]);
  });

  it("turns a pending order that filled into a position at the front", () => {
    const book = run([
      ["add", openReply(1)],
      ["add", { order: 2, symbol: "BTCUSD", type: 2, volume: 10, price: 59000 }],
    ]).book;
    // The update brings just a type and an opening price. The volume of 10 must survive from the
    // pending order, and the new position goes ahead of the older one.
    const told = run([["update", { order: 2, type: 0, open_price: 59000 }]], book);
    expect(told.book.pendingOrders).toEqual([]);
    expect(told.book.positions.map((position) => position.order)).toEqual([2, 1]);
    expect(told.book.positions[0]).toMatchObject({ type: 0, price: 59000, volume: 10 });
    expect(told.toasts).toEqual([]);
  });

  it("only overwrites fields for a record of no order kind, never inserting it", () => {
    const book = run([["add", openReply(1)]]).book;
    // Neither record has a type, so the book cannot tell a position from a pending order. Order 1
    // is known and gets its stop loss; order 77 is unknown and must not appear as a half empty
    // position.
    const told = run(
      [
        ["update", { order: 1, sl: 59500 }],
        ["update", { order: 77, sl: 1 }],
      ],
      book,
    );
    expect(told.book.positions).toEqual([{ ...openReply(1), sl: 59500 }]);
  });
});

describe("pushed balance and credit operations", () => {
  it("books the amount with a history record and a toast but no cue", () => {
    // Both calls below share this memory, as repeated pushes in one session would.
    const seen = freshSeen();
    const first = accountOperation(
      emptyBook(),
      { type: 9, amount: 50, id: 31, order: 31 },
      "balance",
      seen,
      clock,
    );
    expect(first.book.balance).toBe(1050);
    expect(first.book.history[0]).toMatchObject({
      id: 31,
      order: 31,
      symbol: "BALANCE",
      type: 9,
      profit: 50,
      volume: 0,
    });
    expect(first.cues).toEqual([]);
    expect(first.toasts).toEqual([
      { type: "success", title: "Balance Event", message: "Balance adjusted by +$50.00" },
    ]);

    const again = accountOperation(
      first.book,
      { type: 9, amount: 50, id: 31, order: 31 },
      "balance",
      seen,
      clock,
    );
    // A repeat gives back the very same book object, not an equal copy, so the deposit cannot have
    // been counted again.
    expect(again.book).toBe(first.book);
    expect(again.toasts).toEqual([]);
  });

  it("books an operation whose number an order already used, and keeps balance and credit apart", () => {
    // One memory serves orders, balance and credit together, which is the point here: number 31 is
    // used by all three, and none may block another.
    const seen = freshSeen();
    const opened = run([["add", openReply(31)]], emptyBook(), seen).book;
    const deposit = accountOperation(opened, { type: 9, amount: 50, id: 31 }, "balance", seen, clock);
    expect(deposit.book.balance).toBe(1050);
    const credit = accountOperation(deposit.book, { type: 10, amount: 5, id: 31 }, "credit", seen, clock);
    expect(credit.book.credit).toBe(5);
    const later = accountOperation(credit.book, { type: 9, amount: 1, id: 40 }, "balance", seen, clock);
    // The reverse direction: a deposit numbered 40 must not make a later order 40 look already
    // announced.
    expect(addOrder(later.book, openReply(40), seen).toasts).toHaveLength(1);
  });

  it("books credit with its own names", () => {
    // Without an id or order number both are made up from the random value of 0.5. The amount is
    // read from profit, and credit may go below zero.
    const change = accountOperation(emptyBook(), { type: 10, profit: -20 }, "credit", freshSeen(), clock);
    expect(change.book.credit).toBe(-20);
    expect(change.book.history[0]).toMatchObject({ id: "C550", symbol: "CREDIT", type: 10, order: 5500 });
    expect(change.toasts[0]).toMatchObject({ title: "Credit Event", message: "Credit adjusted by -$20.00" });
  });
});

describe("any interleaving of replies and events", () => {
  type Message = ["add" | "remove", TradeRecord];
  // Each order has two pairs of messages, a reply and an event for its opening and the same for
  // its closing. The pairs stay separate so that each can be reversed by itself.
  const lifecycle = (ticket: number, profit: number) => ({
    opening: [
      ["add", openReply(ticket)],
      ["add", addEvent(ticket)],
    ] as Message[],
    closing: [
      ["remove", closeReply(ticket, profit)],
      ["remove", deleteEvent(ticket, profit)],
    ] as Message[],
  });

  /** Merges several sequences in the order `picks` chooses, keeping each sequence's own order. */
  function merge(sequences: Message[][], picks: number[]): Message[] {
    // The queues are copies because shift below empties them, and the caller's sequences should
    // stay whole.
    const queues = sequences.map((sequence) => [...sequence]);
    const merged: Message[] = [];
    let pick = 0;
    while (queues.some((queue) => queue.length > 0)) {
      const live = queues.filter((queue) => queue.length > 0);
      // The remainder maps any natural number to a queue that still has messages. With two left, a
      // pick of 5 takes the second; with one left, every pick takes that one. Missing picks count
      // as 0.
      merged.push(live[(picks[pick++] ?? 0) % live.length].shift() as Message);
    }
    return merged;
  }

  // Reversal covers both possible orders of a pair. The copy matters because reverse changes an
  // array in place.
  const shuffled = <T>(items: T[], flip: boolean) => (flip ? [...items].reverse() : items);

  it("tells each opening and each close once and books each profit once", () => {
    // Eight picks match the eight messages, and four flips match the four pairs. Profits are drawn
    // as whole cents and divided by 100, from -500 to 500, so losses are covered too.
    fc.assert(
      fc.property(
        fc.array(fc.nat(), { minLength: 8, maxLength: 8 }),
        fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }),
        fc.integer({ min: -50000, max: 50000 }).map((cents) => cents / 100),
        fc.integer({ min: -50000, max: 50000 }).map((cents) => cents / 100),
        (picks, flips, profitA, profitB) => {
          const a = lifecycle(1, profitA);
          const b = lifecycle(2, profitB);
          // Within one order the openings stay ahead of the closings, whatever the flips say.
          // Messages of the two orders may mix freely.
          const sequences = [
            [...shuffled(a.opening, flips[0]), ...shuffled(a.closing, flips[1])],
            [...shuffled(b.opening, flips[2]), ...shuffled(b.closing, flips[3])],
          ];
          const told = run(merge(sequences, picks));
          // Sorted because the interleaving decides which order is told first; the test cares
          // about how often each notice appears, not when.
          const titles = told.toasts.map((toast) => toast.title).sort();
          expect(titles).toEqual(["Order Closed", "Order Closed", "Order Opened", "Order Opened"]);
          expect([...told.cues].sort()).toEqual(["close", "close", "open", "open"]);
          expect(told.book.positions).toEqual([]);
          expect(told.book.history.map((record) => record.order).sort()).toEqual([1, 2]);
          expect(told.book.balance).toBeCloseTo(1000 + profitA + profitB, 9);
          // The balance must also equal the sum rounded to cents exactly. Floating point addition
          // can leave a tiny remainder, which the looser comparison above would let through.
          expect(told.book.balance).toBe(Math.round((1000 + profitA + profitB) * 100) / 100);
        },
      ),
      { numRuns: 300 },
    );
  });
});
