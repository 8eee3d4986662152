/**
 * Where the order journal is written: around the three order calls of the broker API (so every
 * request the order operations send is timed from send to answer) and on the account event feed.
 */
import { isUnanswered } from "../api/restClient";
import {
  extractErrorText,
  firstPresent,
  formatFixed,
  formatLots,
  formatMoney,
  isPendingType,
  isPresent,
  orderKey,
  type TradeRecord,
  toText,
  typeLabel,
} from "../base/records";
import { operationAmount, operationKind } from "./orderBook";
import { ENDING_WORDS, orderEnding } from "./orderEndings";
import type { JournalEventKind, JournalFields, JournalRequestKind, OrderJournal } from "./orderJournal";
import type { OrderApi } from "./orderOperations";
import { replyRecord } from "./orderRules";

function isRecord(value: unknown): value is TradeRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return isPresent(value) ? toText(value) : "";
}

/** A level of 0 means "none" to the broker. */
function level(value: unknown): string {
  const shown = text(value);
  return shown === "0" ? "" : shown;
}

/**
 * The fields of an order record or request body that the journal keeps. A record holds its volume
 * in hundredths of a lot; an open request says it in lots.
 */
export function journalFields(record: unknown, volumeInLots = false): Partial<JournalFields> {
  if (!isRecord(record)) return {};
  const volume = volumeInLots ? formatFixed(record.volume, 2) : formatLots(record.volume);
  return {
    symbol: text(record.symbol),
    ticket: text(orderKey(record)),
    side: isPresent(record.type) ? typeLabel(record.type) : "",
    volume: isPresent(record.volume) ? volume : "",
    price: level(firstPresent(record.open_price, record.price)),
    sl: level(record.sl),
    tp: level(record.tp),
  };
}

/** Leaves out what a request does not say, so a known order's fields stand. */
function given(fields: Partial<JournalFields>): Partial<JournalFields> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== ""));
}

export interface JournalRecorderOptions {
  journal: OrderJournal;
  /** The open position or pending order with this ticket, and whether it is pending. */
  findOrder(ticket: unknown): TradeRecord | undefined;
  /** A monotonic clock in ms for the round trips. */
  clock?: () => number;
}

function monotonicNow(): number {
  return typeof performance === "undefined" ? Date.now() : performance.now();
}

/**
 * The API with its order calls journaled: each records its request, then its answer or failure
 * with the broker's words and the measured round trip. The other calls pass through.
 */
export function journaledOrderApi<A extends OrderApi>(api: A, options: JournalRecorderOptions): A {
  const { journal, findOrder } = options;
  const clock = options.clock ?? monotonicNow;
  const timed = async (
    kind: JournalRequestKind,
    fields: Partial<JournalFields>,
    body: unknown,
    send: () => Promise<unknown>,
    known?: TradeRecord,
  ): Promise<unknown> => {
    const requestId =
      isRecord(body) && typeof body.client_request_id === "string" ? body.client_request_id : undefined;
    const id = journal.recordRequest(kind, fields, requestId);
    const sentAt = clock();
    try {
      const reply = await send();
      const record = replyRecord(reply);
      const ticket = text(orderKey(record));
      // A close's answer that names its order says how it ended; any other answer is an acceptance.
      const told = known && isRecord(record) && ticket !== "" ? endingFields(record, known) : undefined;
      journal.recordAnswer(id, {
        ok: true,
        result: told?.result ?? "Accepted",
        roundTripMs: clock() - sentAt,
        ticket,
        ...(told?.price ? { price: told.price } : {}),
      });
      return reply;
    } catch (failure) {
      if (isUnanswered(failure)) {
        const reason = extractErrorText(failure, "No answer");
        journal.recordAnswer(id, { ok: false, unknown: true, result: `Unknown: no answer (${reason})` });
      } else {
        const result = extractErrorText(failure, "Request failed");
        journal.recordAnswer(id, { ok: false, result, roundTripMs: clock() - sentAt });
      }
      throw failure;
    }
  };
  const known = (body: unknown): { order: TradeRecord | undefined; ticket: string } => {
    const ticket = isRecord(body) ? text(body.order) : "";
    return { order: ticket === "" ? undefined : findOrder(ticket), ticket };
  };
  const wrapped: Pick<OrderApi, "openOrder" | "closeOrder" | "modifyOrder"> = {
    openOrder: (body) => timed("open", journalFields(body, true), body, () => api.openOrder(body)),
    closeOrder: (body) => {
      const { order, ticket } = known(body);
      const kind = order && isPendingType(order) ? "cancel" : "close";
      // The price a close fills at is the broker's to tell: the row shows it once the answer says it.
      const fields = { ...journalFields(order), ticket, ...(kind === "close" ? { price: "" } : {}) };
      return timed(kind, fields, body, () => api.closeOrder(body), order ?? {});
    },
    modifyOrder: (body) => {
      const { order, ticket } = known(body);
      const change = given({ ...journalFields(body), ticket, side: "", volume: "" });
      return timed("modify", { ...journalFields(order), ...change }, body, () => api.modifyOrder(body));
    },
  };
  return new Proxy(api, {
    get(target, property, receiver) {
      if (Object.hasOwn(wrapped, property)) return wrapped[property as keyof typeof wrapped];
      const value = Reflect.get(target, property, receiver);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

export interface JournalEventFeed {
  subscribe(type: string, callback: (payload: Record<string, unknown>) => void): () => void;
}

const EVENT_KINDS: Record<string, JournalEventKind> = {
  pump_order_add: "order added",
  pump_order_update: "order updated",
  pump_order_delete: "order deleted",
};

/**
 * How an order that left the book ended, in the journal's words, and the price to show with them:
 * a closed position's fill and realised profit, or a pending order's word and the entry it waited for.
 */
export function endingFields(
  record: TradeRecord,
  known: TradeRecord = {},
): { result: string; price: string } {
  const ending = orderEnding(record, known);
  if (ending !== "closed") {
    return { result: ENDING_WORDS[ending], price: level(firstPresent(record.price, record.open_price)) };
  }
  const profit = firstPresent(record.profit, record.raw_profit);
  return {
    result: isPresent(profit) ? `Closed, profit ${formatMoney(profit, 2, true)}` : "Closed",
    price: level(record.close_price),
  };
}

/** The words of a pushed event's line. */
export function eventResult(kind: JournalEventKind, record: TradeRecord): string {
  if (kind === "balance" || kind === "credit") {
    return `${kind === "balance" ? "Balance" : "Credit"} ${formatMoney(operationAmount(record), 2, true)}`;
  }
  if (kind === "order added") return isPendingType(record) ? "Pending order placed" : "Position opened";
  if (kind === "order updated") return "Order updated";
  return endingFields(record).result;
}

/** Journals every pushed order, balance and credit event; returns the function that stops. */
export function journalPushedEvents(journal: OrderJournal, events: JournalEventFeed): () => void {
  const stops = Object.entries(EVENT_KINDS).map(([type, orderKind]) =>
    events.subscribe(type, (payload) => {
      if (!isRecord(payload)) return;
      const kind = operationKind(payload) ?? orderKind;
      const fields = kind === orderKind ? journalFields(payload) : { ticket: text(orderKey(payload)) };
      // A closed position's line shows the price it closed at, not the one it opened at.
      if (kind === "order deleted") fields.price = endingFields(payload).price;
      journal.recordEvent(kind, fields, eventResult(kind, payload));
    }),
  );
  return () => {
    for (const stop of stops) stop();
  };
}
