/**
 * The session's order journal: every order request the terminal sends with its answer and round
 * trip, every pushed order, balance and credit event, and every reconciliation after a gap. A
 * pushed event is linked by ticket to the request it answers, so one order's whole path reads
 * together. Kept in memory only, the newest entries up to a fixed count; it holds the fields the
 * trader reads, never a request body (which names the login) nor any credential.
 */
import { Emitter } from "../base/observable";

export type JournalRequestKind = "open" | "close" | "cancel" | "modify";
export type JournalEventKind = "order added" | "order updated" | "order deleted" | "balance" | "credit";
export type JournalKind = JournalRequestKind | JournalEventKind | "reconciled" | "checked";

/**
 * A request on its way ("sent"), answered ("done"), failed, or ended without an answer so that the
 * broker may or may not have carried it out ("unknown"); an event, a reconciliation or the check
 * of an unknown request with the broker ("info").
 */
export type JournalStatus = "sent" | "done" | "failed" | "unknown" | "info";

/** What the trader reads of an order: all texts, "" where the record gave nothing. */
export interface JournalFields {
  symbol: string;
  ticket: string;
  side: string;
  volume: string;
  price: string;
  sl: string;
  tp: string;
}

export interface JournalEntry extends JournalFields {
  /** Unique in the session, growing with time. */
  id: number;
  /** Wall-clock time in ms since the epoch. */
  time: number;
  kind: JournalKind;
  status: JournalStatus;
  result: string;
  /** A request's measured round trip in ms, once answered. */
  roundTripMs?: number;
  /** The `client_request_id` a request was sent with. */
  requestId?: string;
  /** For a pushed event: the id of the request it answers. */
  linkedTo?: number;
}

/** How a request without an answer turned out, as the broker's records told. */
export interface RequestResolution {
  ok: boolean;
  result: string;
  /** The ticket the broker's records hold for it, when found. */
  ticket?: string;
}

export interface JournalSnapshot {
  /** Newest first. */
  entries: readonly JournalEntry[];
}

export const JOURNAL_CAPACITY = 5000;

const REQUEST_KINDS: ReadonlySet<string> = new Set(["open", "close", "cancel", "modify"]);

export function isRequestKind(kind: JournalKind): kind is JournalRequestKind {
  return REQUEST_KINDS.has(kind);
}

const NO_FIELDS: JournalFields = { symbol: "", ticket: "", side: "", volume: "", price: "", sl: "", tp: "" };

export interface RequestAnswer {
  ok: boolean;
  /** No answer came (or none that could be read): the outcome is for the broker's records to tell. */
  unknown?: boolean;
  result: string;
  /** Left out when no answer came: the time until a connection broke is no round trip. */
  roundTripMs?: number;
  /** The ticket the broker gave a new order; fills in the request's ticket when it had none. */
  ticket?: string;
  /** The price the answer settled on (a close's fill), over the one the request was sent with. */
  price?: string;
}

export class OrderJournal {
  /** Oldest first; ids grow by one, so an entry's place is its id less the first one's. */
  private readonly held: JournalEntry[] = [];
  /** The newest request of each ticket, for linking the events that answer it. */
  private readonly requestOfTicket = new Map<string, number>();
  /** The request sent with each `client_request_id`, for its resolution. */
  private readonly requestOfId = new Map<string, number>();
  private snapshot: JournalSnapshot | undefined;
  private readonly changes = new Emitter("[OrderJournal] listener failed:");
  private nextId = 1;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity = JOURNAL_CAPACITY,
  ) {}

  /** Made when first read after a change, so a burst of events costs one copy per redraw. */
  getSnapshot = (): JournalSnapshot => {
    this.snapshot ??= { entries: [...this.held].reverse() };
    return this.snapshot;
  };

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** Drops every listener. */
  dispose(): void {
    this.changes.dispose();
  }

  /** A request about to be sent; returns its id for the answer. */
  recordRequest = (kind: JournalRequestKind, fields: Partial<JournalFields>, requestId?: string): number => {
    const entry = { ...this.entry(kind, "sent", "Sent", fields), ...(requestId ? { requestId } : {}) };
    this.add(entry);
    if (entry.ticket !== "") this.requestOfTicket.set(entry.ticket, entry.id);
    if (requestId) this.requestOfId.set(requestId, entry.id);
    this.changed();
    return entry.id;
  };

  /**
   * The answer to a request. A new order's ticket arrives with it; an event of that ticket that was
   * pushed before the answer came back is linked now.
   */
  recordAnswer = (id: number, answer: RequestAnswer): void => {
    const place = this.placeOf(id);
    if (place === undefined) return;
    const request = this.held[place];
    this.held[place] = {
      ...request,
      price: answer.price ?? request.price,
      status: answer.unknown ? "unknown" : answer.ok ? "done" : "failed",
      result: answer.result,
      ...(answer.roundTripMs === undefined
        ? {}
        : { roundTripMs: Math.max(0, Math.round(answer.roundTripMs)) }),
    };
    this.takeTicket(place, answer.ticket);
    this.changed();
  };

  /**
   * What the broker's records told of a request that got no answer: a line under the request, which
   * keeps its "unknown" status, so both what was seen and what was found stay on record.
   */
  recordResolution = (requestId: string, resolution: RequestResolution): void => {
    const id = this.requestOfId.get(requestId);
    const place = id === undefined ? undefined : this.placeOf(id);
    if (id === undefined || place === undefined) return;
    const { symbol, side, volume, price, sl, tp } = this.held[place];
    this.takeTicket(place, resolution.ticket);
    const ticket = resolution.ticket || this.held[place].ticket;
    const fields = { symbol, side, volume, price, sl, tp, ticket };
    this.add({ ...this.entry("checked", "info", resolution.result, fields), linkedTo: id });
    this.changed();
  };

  /**
   * A new order's ticket, from its answer or the broker's records; an event of that ticket that was
   * pushed before it came is linked now.
   */
  private takeTicket(place: number, given: string | undefined): void {
    const request = this.held[place];
    const id = request.id;
    const ticket = request.ticket || (given ?? "");
    this.held[place] = { ...request, ticket };
    if (ticket !== "" && request.ticket === "") {
      if ((this.requestOfTicket.get(ticket) ?? 0) < id) this.requestOfTicket.set(ticket, id);
      for (let later = place + 1; later < this.held.length; later += 1) {
        const entry = this.held[later];
        if (entry.status === "info" && entry.linkedTo === undefined && entry.ticket === ticket) {
          this.held[later] = { ...entry, linkedTo: id };
        }
      }
    }
  }

  /** A pushed event, linked to the newest request of its ticket. */
  recordEvent = (kind: JournalEventKind, fields: Partial<JournalFields>, result: string): void => {
    const entry = this.entry(kind, "info", result, fields);
    const request = entry.ticket === "" ? undefined : this.requestOfTicket.get(entry.ticket);
    this.add(
      request !== undefined && this.placeOf(request) !== undefined ? { ...entry, linkedTo: request } : entry,
    );
    this.changed();
  };

  recordReconciliation = (result: string): void => {
    this.add(this.entry("reconciled", "info", result, {}));
    this.changed();
  };

  private placeOf(id: number): number | undefined {
    const first = this.held[0]?.id ?? id + 1;
    const place = id - first;
    return place >= 0 && place < this.held.length ? place : undefined;
  }

  private entry(
    kind: JournalKind,
    status: JournalStatus,
    result: string,
    fields: Partial<JournalFields>,
  ): JournalEntry {
    return { ...NO_FIELDS, ...fields, id: this.nextId++, time: this.now(), kind, status, result };
  }

  private add(entry: JournalEntry): void {
    this.held.push(entry);
    if (this.held.length <= this.capacity) return;
    const dropped = this.held.shift();
    if (dropped && this.requestOfTicket.get(dropped.ticket) === dropped.id) {
      this.requestOfTicket.delete(dropped.ticket);
    }
    if (dropped?.requestId) this.requestOfId.delete(dropped.requestId);
  }

  private changed(): void {
    this.snapshot = undefined;
    this.changes.emit();
  }
}
