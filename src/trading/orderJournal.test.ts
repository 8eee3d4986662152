/*
 * Drives a real OrderJournal through requests, answers and pushed events, then checks the entries
 * it holds and how groupJournal folds linked events under their requests. Time comes from a
 * counter instead of the wall clock, so timestamps are predictable. The order of calls within a
 * test is the scenario itself, because linking depends on whether an event comes before or after
 * the answer that carries its ticket. The latency cases skip the journal and feed hand-built
 * entries straight to the summary functions.
 */
import { describe, expect, it } from "vitest";
import { groupJournal, orderLatency, orderLatencyText } from "./journalRules";
import { type JournalEntry, OrderJournal } from "./orderJournal";

function journalAt(start = 1_000, capacity?: number) {
  // The clock is read once per new entry and not for an answer, so entries get start, start + 1
  // and so on. An omitted capacity arrives as undefined and lets the journal's default apply.
  let time = start;
  const journal = new OrderJournal(() => time++, capacity);
  return journal;
}

describe("OrderJournal", () => {
  it("links a pushed event to the request of its ticket, whether it arrives after or before the answer", () => {
    const journal = journalAt();
    const first = journal.recordRequest("open", { symbol: "BTCUSD", side: "Buy", volume: "0.10" });
    journal.recordAnswer(first, { ok: true, result: "Accepted", roundTripMs: 41.6, ticket: "501" });
    journal.recordEvent("order added", { ticket: "501", symbol: "BTCUSD" }, "Position opened");

    // Sent without a ticket, so the event for 502 finds no request and is stored unlinked; the
    // answer then brings the ticket and links it backwards.
    const second = journal.recordRequest("open", { symbol: "ETHUSD" });
    journal.recordEvent("order added", { ticket: "502", symbol: "ETHUSD" }, "Position opened");
    journal.recordAnswer(second, { ok: true, result: "Accepted", roundTripMs: 12, ticket: "502" });

    // Takes ticket 501 over from the opening request, so the later delete event links here while
    // the earlier add event keeps its link to the open.
    const close = journal.recordRequest("close", { ticket: "501", symbol: "BTCUSD" });
    journal.recordAnswer(close, { ok: true, result: "Accepted", roundTripMs: 20 });
    journal.recordEvent("order deleted", { ticket: "501" }, "Closed");
    journal.recordEvent("balance", { ticket: "900" }, "Balance +$10.00");

    const byId = new Map(journal.getSnapshot().entries.map((entry) => [entry.id, entry]));
    const events = journal.getSnapshot().entries.filter((entry) => entry.status === "info");
    expect(events.map((entry) => [entry.kind, entry.ticket, entry.linkedTo])).toEqual([
      ["balance", "900", undefined],
      ["order deleted", "501", close],
      ["order added", "502", second],
      ["order added", "501", first],
    ]);
    // 41.6 ms is rounded to 42, and the time stays that of sending, the clock's first reading.
    expect(byId.get(first)).toMatchObject({ status: "done", ticket: "501", roundTripMs: 42, time: 1_000 });

    const groups = groupJournal(journal.getSnapshot().entries);
    expect(groups.map((group) => [group.entry.kind, group.linked.length])).toEqual([
      ["balance", 0],
      ["close", 1],
      ["open", 1],
      ["open", 1],
    ]);
    expect(groupJournal(journal.getSnapshot().entries, "eth").map((group) => group.entry.id)).toEqual([
      second,
    ]);
    expect(groupJournal(journal.getSnapshot().entries, "501").map((group) => group.entry.id)).toEqual([
      close,
      first,
    ]);
  });

  it("keeps the newest entries up to its capacity and leaves an event whose request left on a line of its own", () => {
    const journal = journalAt(0, 3);
    const request = journal.recordRequest("open", { symbol: "BTCUSD" });
    journal.recordAnswer(request, { ok: true, result: "Accepted", roundTripMs: 5, ticket: "7" });
    journal.recordEvent("order added", { ticket: "7" }, "Position opened");
    journal.recordEvent("order updated", { ticket: "7" }, "Order updated");
    // The fourth entry pushes out the request. All three events still carry its id in linkedTo, so
    // grouping has to cope with a link that leads nowhere.
    journal.recordEvent("order updated", { ticket: "7" }, "Order updated");

    const { entries } = journal.getSnapshot();
    expect(entries).toHaveLength(3);
    expect(entries.some((entry) => entry.id === request)).toBe(false);
    expect(groupJournal(entries)).toHaveLength(3);
  });

  it("keeps 5,000 entries by default", () => {
    const journal = journalAt();
    for (let n = 0; n < 5_010; n += 1)
      journal.recordEvent("order updated", { ticket: String(n) }, "Order updated");
    const { entries } = journal.getSnapshot();
    expect(entries).toHaveLength(5_000);
    // Tickets run from 0 to 5009; the ten oldest are dropped and the snapshot puts the newest
    // first.
    expect(entries[0].ticket).toBe("5009");
  });

  it("records a failed request with the broker's words", () => {
    const journal = journalAt();
    const id = journal.recordRequest("open", { symbol: "XAUUSD" });
    journal.recordAnswer(id, { ok: false, result: "Not enough money", roundTripMs: 9 });
    expect(journal.getSnapshot().entries[0]).toMatchObject({ status: "failed", result: "Not enough money" });
  });
});

describe("orderLatency", () => {
  // List position stands for age, newest first as in a snapshot; an undefined trip becomes an info
  // entry without a round trip.
  const answered = (trips: (number | undefined)[]): JournalEntry[] =>
    trips.map((roundTripMs, id) => ({
      id,
      time: id,
      kind: "open",
      status: roundTripMs === undefined ? "info" : "done",
      result: "",
      roundTripMs,
      symbol: "",
      ticket: "",
      side: "",
      volume: "",
      price: "",
      sl: "",
      tp: "",
    }));

  // The first figure is the median: 10, 20, 30, 40 gives (20 + 30) / 2 = 25. Entries without a
  // trip are left out, and a dash shows when none remain.
  it.each([
    [[], "Orders: —"],
    [[undefined, undefined], "Orders: —"],
    [[42], "Orders: 42 ms / 42 ms"],
    [[10, undefined, 30, 120], "Orders: 30 ms / 120 ms"],
    [[10, 20, 30, 40], "Orders: 25 ms / 40 ms"],
    // Only the newest twenty count: the slow ones further back are gone.
    [[...Array(20).fill(5), 900, 900], "Orders: 5 ms / 5 ms"],
  ])("%j → %s", (trips, text) => {
    expect(orderLatencyText(orderLatency(answered(trips)))).toBe(text);
  });
});
