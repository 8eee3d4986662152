/**
 * The rules of price alerts: on which side of its level an alert waits, when a bid reaches it, and
 * how the stored list is read back. Kept pure so each rule is tested alone.
 */

/** Where the bid stood against the level when the alert was set (or re-armed); null while it sat on it. */
export type WaitingSide = "below" | "above" | null;

/** What the trader asks for: a bid rising to the level ("above") or falling to it ("below"). */
export type AlertDirection = "above" | "below";

export interface PriceAlert {
  id: string;
  symbol: string;
  price: number;
  /** The side the bid comes from; the alert fires when the bid reaches the level from there. */
  from: WaitingSide;
  /** A once alert that fired; it waits for a re-arm. */
  triggered: boolean;
  /** When it was set or re-armed (ms since 1970): a quote from before then does not fire it. */
  setAt: number;
  triggeredAt?: number;
  /** Fires on every crossing instead of once. */
  repeat?: boolean;
  note?: string;
  /**
   * False until a bid has been seen on the `from` side: an alert set past its level, or one that has
   * just fired every-time, waits for the bid to come back before it can fire. Absent counts as true.
   */
  armed?: boolean;
}

/** The trader's choices for an alert. */
export interface AlertChoice {
  direction?: AlertDirection;
  repeat?: boolean;
  note?: string;
}

/** Longest note kept with an alert. */
export const ALERT_NOTE_MAX = 100;

/** Alerts by symbol, as stored. */
export type AlertBook = Readonly<Record<string, readonly PriceAlert[]>>;

export function sideOf(bid: number, level: number): WaitingSide {
  if (bid < level) return "below";
  if (bid > level) return "above";
  return null;
}

/** The direction a level suggests: above the bid it waits for a rise, below it for a fall. */
export function directionFor(price: number, bid: number): AlertDirection {
  return price < bid ? "below" : "above";
}

export function directionOf(alert: Pick<PriceAlert, "from">): AlertDirection | null {
  if (alert.from === "below") return "above";
  if (alert.from === "above") return "below";
  return null;
}

function fromSideOf(direction: AlertDirection): WaitingSide {
  return direction === "above" ? "below" : "above";
}

/**
 * The waiting state of an alert set (or changed) at `price` while the bid is `bid`: with a direction
 * it waits from that direction's side, armed only when the bid is already there, so the quote it was
 * set on can never fire it; without one it takes the side the bid is on now.
 */
export function waitingState(
  price: number,
  bid: number | null | undefined,
  direction: AlertDirection | undefined,
): Pick<PriceAlert, "from" | "armed"> {
  const known = bid !== undefined && bid !== null && Number.isFinite(bid) && bid > 0;
  const chosen = direction ?? (known ? directionFor(price, bid) : null);
  if (chosen === null) return { from: null };
  const from = fromSideOf(chosen);
  return { from, armed: known && sideOf(bid, price) === from };
}

export interface AlertsAfterQuote {
  alerts: readonly PriceAlert[];
  /** The alerts this quote fired, each once. */
  fired: readonly PriceAlert[];
  changed: boolean;
}

/**
 * Judges one quote of a symbol for its alerts. A quote older than the last one judged (`lastTime`)
 * or than an alert's setting is stale and ignored. A triggered alert waits for a re-arm. A bid on
 * the level or past it, coming from the waiting side, fires (a gap over the level counts). An alert
 * set while the bid sat on its level learns its side from the first bid that moves away. An alert that
 * is not armed arms on a bid on its waiting side and fires only on a later one; an every-time alert
 * disarms when it fires instead of staying triggered.
 */
export function judgeQuote(
  alerts: readonly PriceAlert[],
  quote: { bid: number; time: number },
  lastTime: number,
): AlertsAfterQuote {
  const { bid, time } = quote;
  if (!Number.isFinite(bid) || bid <= 0 || time < lastTime) return { alerts, fired: [], changed: false };
  const fired: PriceAlert[] = [];
  let changed = false;
  const next = alerts.map((alert) => {
    if (alert.triggered || time < alert.setAt) return alert;
    if (alert.from === null) {
      const from = sideOf(bid, alert.price);
      if (from === null) return alert;
      changed = true;
      return { ...alert, from };
    }
    const waiting = alert.from === "below" ? bid < alert.price : bid > alert.price;
    if (alert.armed === false) {
      if (!waiting) return alert;
      changed = true;
      return { ...alert, armed: true };
    }
    if (waiting) return alert;
    changed = true;
    const done = alert.repeat
      ? { ...alert, armed: false, triggeredAt: time }
      : { ...alert, triggered: true, triggeredAt: time };
    fired.push(done);
    return done;
  });
  return { alerts: changed ? next : alerts, fired, changed };
}

function isAlert(value: unknown, symbol: string): value is PriceAlert {
  if (value === null || typeof value !== "object") return false;
  const alert = value as Record<string, unknown>;
  return (
    typeof alert.id === "string" &&
    alert.symbol === symbol &&
    typeof alert.price === "number" &&
    Number.isFinite(alert.price) &&
    alert.price > 0 &&
    (alert.from === "below" || alert.from === "above" || alert.from === null) &&
    typeof alert.triggered === "boolean"
  );
}

/** Optional fields of another kind are dropped rather than trusted. */
function readChoices(alert: PriceAlert): PriceAlert {
  const { repeat, note, armed, ...rest } = alert;
  return {
    ...rest,
    setAt: Number.isFinite(alert.setAt) ? alert.setAt : 0,
    ...(repeat === true ? { repeat } : {}),
    ...(typeof note === "string" && note.trim() !== "" ? { note: note.slice(0, ALERT_NOTE_MAX) } : {}),
    ...(armed === false ? { armed } : {}),
  };
}

export interface ReadBook {
  book: AlertBook;
  /** True when some of the stored text could not be read and was left out. */
  damaged: boolean;
}

/** Reads the stored text: entries that are not alerts are left out, and the book says so. */
export function readAlertBook(text: string | null): ReadBook {
  if (text === null) return { book: {}, damaged: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { book: {}, damaged: true };
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
    return { book: {}, damaged: true };
  const book: Record<string, PriceAlert[]> = {};
  let damaged = false;
  for (const [symbol, list] of Object.entries(parsed)) {
    if (!Array.isArray(list)) {
      damaged = true;
      continue;
    }
    const alerts = list.filter((entry) => isAlert(entry, symbol));
    if (alerts.length !== list.length) damaged = true;
    if (alerts.length > 0) {
      book[symbol] = alerts.map(readChoices);
    }
  }
  return { book, damaged };
}
