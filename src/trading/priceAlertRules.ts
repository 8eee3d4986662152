/**
 * The rules of price alerts: on which side of its level an alert waits, when a bid reaches it, and
 * how the stored list is read back. Kept pure so each rule is tested alone.
 */

/** Where the bid stood against the level when the alert was set (or re-armed); null while it sat on it. */
export type WaitingSide = "below" | "above" | null;

export interface PriceAlert {
  id: string;
  symbol: string;
  price: number;
  /** The side the bid comes from; the alert fires when the bid reaches the level from there. */
  from: WaitingSide;
  triggered: boolean;
  /** When it was set or re-armed (ms since 1970): a quote from before then does not fire it. */
  setAt: number;
  triggeredAt?: number;
}

/** Alerts by symbol, as stored. */
export type AlertBook = Readonly<Record<string, readonly PriceAlert[]>>;

export function sideOf(bid: number, level: number): WaitingSide {
  if (bid < level) return "below";
  if (bid > level) return "above";
  return null;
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
 * set while the bid sat on its level learns its side from the first bid that moves away.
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
    const reached = alert.from === "below" ? bid >= alert.price : bid <= alert.price;
    if (!reached) return alert;
    changed = true;
    const done = { ...alert, triggered: true, triggeredAt: time };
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
      book[symbol] = alerts.map((alert) => ({
        ...alert,
        setAt: Number.isFinite(alert.setAt) ? alert.setAt : 0,
      }));
    }
  }
  return { book, damaged };
}
