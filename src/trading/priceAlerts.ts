/**
 * The trader's price alerts, per symbol, kept under their own key. The store judges every quote of
 * the price feed (not a chart's redraw), so an alert fires while no chart shows its symbol and only
 * once however many panes show it.
 */

import { Emitter } from "../base/observable";
import { formatFixed } from "../base/records";
import type { Notify } from "../kit/toasts";
import type { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import {
  ALERT_NOTE_MAX,
  type AlertBook,
  type AlertChoice,
  directionOf,
  judgeQuote,
  type PriceAlert,
  readAlertBook,
  waitingState,
} from "./priceAlertRules";

export const PRICE_ALERTS_KEY = "brisklane_price_alerts";
/** Where an unreadable stored list is set aside, so it is not lost by the next write. */
export const UNREADABLE_ALERTS_KEY = `${PRICE_ALERTS_KEY}_unreadable`;

const TAG = "[priceAlerts]";

export interface AlertQuote {
  symbol: string;
  bid: number;
  time: number;
  digits?: number;
}

interface PriceAlertDeps {
  store: KeyValueStore;
  notify: Notify;
  playCue: (cue: "alert") => void;
  now?: () => number;
  /** The bid the price feed holds for a symbol, for an alert set before any tick arrived. */
  currentBid?: (symbol: string) => number | undefined;
}

const NO_ALERTS: readonly PriceAlert[] = Object.freeze([]);

function isLevel(price: number): boolean {
  return Number.isFinite(price) && price > 0;
}

function choices({ repeat, note }: AlertChoice): Pick<PriceAlert, "repeat" | "note"> {
  const text = note?.trim().slice(0, ALERT_NOTE_MAX);
  return { ...(repeat ? { repeat: true } : {}), ...(text ? { note: text } : {}) };
}

function directionOrUndefined(alert: PriceAlert) {
  return directionOf(alert) ?? undefined;
}

export class PriceAlertStore {
  private book: AlertBook;
  private readonly changes = new Emitter(`${TAG} listener failed:`);
  private readonly lastQuote = new Map<string, AlertQuote>();
  private readonly now: () => number;
  private readonly stopListening: () => void;

  constructor(private readonly deps: PriceAlertDeps) {
    this.now = deps.now ?? Date.now;
    this.book = this.load();
    this.stopListening = deps.store.subscribe((notice) => {
      if (notice.kind === "storage" && (notice.key === PRICE_ALERTS_KEY || notice.key === null)) {
        this.book = this.load();
        this.emit();
      }
    });
  }

  /** Stops following the other windows and drops every listener. */
  dispose(): void {
    this.stopListening();
    this.changes.dispose();
  }

  getSnapshot = (): AlertBook => this.book;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  alertsFor = (symbol: string): readonly PriceAlert[] => this.book[symbol] ?? NO_ALERTS;

  /**
   * Sets an alert at `price`. Its side is judged on the last quote the feed handed over, else on `bid`
   * (what the caller showed), else on the feed's current bid; without a direction it waits for the bid
   * to reach the level from where it is now.
   */
  add = (symbol: string, price: number, bid?: number | null, choice: AlertChoice = {}): PriceAlert | null => {
    if (!symbol || !isLevel(price)) return null;
    const alert: PriceAlert = {
      id: `${this.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      symbol,
      price,
      triggered: false,
      setAt: this.now(),
      ...waitingState(price, this.bidOf(symbol, bid), choice.direction),
      ...choices(choice),
    };
    this.write({ ...this.book, [symbol]: [...this.alertsFor(symbol), alert] });
    return alert;
  };

  /** Changes an alert's level and choices; it waits afresh, as a new one would. */
  update = (symbol: string, id: string, price: number, choice: AlertChoice, bid?: number | null): void => {
    if (!isLevel(price)) return;
    const current = this.bidOf(symbol, bid);
    this.replace(symbol, id, (alert) => {
      const { repeat: _repeat, note: _note, armed: _armed, triggeredAt: _at, ...kept } = alert;
      return {
        ...kept,
        price,
        triggered: false,
        setAt: this.now(),
        ...waitingState(price, current, choice.direction),
        ...choices(choice),
      };
    });
  };

  remove = (symbol: string, id: string): void => {
    const kept = this.alertsFor(symbol).filter((alert) => alert.id !== id);
    const { [symbol]: _, ...others } = this.book;
    this.write(kept.length > 0 ? { ...others, [symbol]: kept } : others);
  };

  /** A triggered alert waits again for its level, in the direction it had. */
  rearm = (symbol: string, id: string, bid?: number | null): void => {
    const current = this.bidOf(symbol, bid);
    this.replace(symbol, id, (alert) => {
      const { triggeredAt: _at, armed: _armed, ...kept } = alert;
      return {
        ...kept,
        triggered: false,
        setAt: this.now(),
        ...waitingState(alert.price, current, directionOrUndefined(alert)),
      };
    });
  };

  /** Every quote of the price feed comes here, once. */
  onQuote = (quote: AlertQuote): void => {
    const last = this.lastQuote.get(quote.symbol);
    if (!last || quote.time >= last.time) this.lastQuote.set(quote.symbol, quote);
    const alerts = this.book[quote.symbol];
    if (!alerts) return;
    const judged = judgeQuote(alerts, quote, last?.time ?? 0);
    if (!judged.changed) return;
    this.write({ ...this.book, [quote.symbol]: judged.alerts });
    for (const alert of judged.fired) {
      const price = quote.digits === undefined ? String(alert.price) : formatFixed(alert.price, quote.digits);
      this.deps.playCue("alert");
      const note = alert.note ? ` — ${alert.note}` : "";
      this.deps.notify({
        type: "info",
        title: "Price Alert",
        message: `${alert.symbol} reached ${price}${note}`,
      });
    }
  };

  private bidOf(symbol: string, shown?: number | null): number | undefined {
    return this.lastQuote.get(symbol)?.bid ?? shown ?? this.deps.currentBid?.(symbol);
  }

  private replace(symbol: string, id: string, change: (alert: PriceAlert) => PriceAlert): void {
    const alerts = this.alertsFor(symbol);
    if (!alerts.some((alert) => alert.id === id)) return;
    this.write({ ...this.book, [symbol]: alerts.map((alert) => (alert.id === id ? change(alert) : alert)) });
  }

  private load(): AlertBook {
    let text: string | null = null;
    try {
      text = this.deps.store.getItem(PRICE_ALERTS_KEY);
    } catch (error) {
      logger.error(`${TAG} could not read the alerts:`, error);
      return {};
    }
    const { book, damaged } = readAlertBook(text);
    if (damaged && text !== null) {
      logger.error(
        `${TAG} the stored alerts could not all be read; the text is kept under "${UNREADABLE_ALERTS_KEY}"`,
      );
      try {
        this.deps.store.setItem(UNREADABLE_ALERTS_KEY, text);
      } catch (error) {
        logger.error(`${TAG} could not set the unreadable alerts aside:`, error);
      }
    }
    return book;
  }

  private write(book: AlertBook): void {
    this.book = book;
    try {
      this.deps.store.setItem(PRICE_ALERTS_KEY, JSON.stringify(book));
    } catch (error) {
      logger.error(`${TAG} could not store the alerts:`, error);
      this.deps.notify({
        type: "error",
        title: "Alerts Not Saved",
        message: "The price alerts could not be stored.",
      });
    }
    this.emit();
  }

  private emit(): void {
    this.changes.emit();
  }
}
