import { Emitter } from "../base/observable";
import { isPresent, toNumber, typeLabel, typeLabelUpper } from "../base/records";
import { logger } from "../platform/log";
import type { SettingsChange } from "./settings";

export type ConfirmationAction =
  "OPEN" | "CLOSE" | "CANCEL_PENDING" | "CLOSE_ALL" | "CLOSE_PROFITABLE" | "CLOSE_LOSING" | "MODIFY";

const BULK_ACTIONS: ReadonlySet<string> = new Set(["CLOSE_ALL", "CLOSE_PROFITABLE", "CLOSE_LOSING"]);

/** Closing a list of positions at once. */
export function isBulkAction(action: string): boolean {
  return BULK_ACTIONS.has(action);
}

/** One level of a modification: as it is at the broker and as it would be. */
export interface LevelChangeRow {
  label: string;
  before: string;
  after: string;
}

/** "1.07900 → 1.07800", or "1.07900 (unchanged)". */
export function levelChangeText({ before, after }: LevelChangeRow): string {
  return before === after ? `${after} (unchanged)` : `${before} → ${after}`;
}

/** A question put to the user before an order is placed, a position closed or an order cancelled. */
export interface ConfirmationRequest {
  action: ConfirmationAction | string;
  /** The order type or side as the handler got it: a word ("BUY") or a type code. */
  type: string | number;
  /** In lots. */
  volume: string | number;
  symbol: string;
  price?: string | number | null;
  /** The label of the price row: "Price" unless given (a pending order's "Entry Price"). */
  priceLabel?: string;
  /**
   * The price now, for a question whose price follows the quotes (a market order's fill price). It is
   * read on every draw; the root draws the question again on every quote update.
   */
  livePrice?: () => string | number | null;
  orderId?: string | number | null;
  sl?: string | number | null;
  tp?: string | number | null;
  /** A line the trader must read before saying yes (a partial close, a price that is not live). */
  note?: string;
  /** A modification: each level it touches, before and after. */
  levelChanges?: readonly LevelChangeRow[];
  /** Bulk close: how many positions, and their floating profit as money text. */
  positionCount?: number;
  floatingProfit?: string;
  onConfirmHandler: () => unknown;
  /** Told when the question ends without a confirmation: cancelled, or replaced by another one. */
  onCancelHandler?: () => void;
}

export type ConfirmationSetting =
  | "confirmClosePosition"
  | "confirmDeletePending"
  | "confirmCloseAll"
  | "confirmOrders"
  | "confirmModifyOrder";

/** The preference that "Don't ask again for this action" turns off for a kind of request. */
export function confirmationSettingFor(action: string): ConfirmationSetting {
  if (action === "CLOSE") return "confirmClosePosition";
  if (action === "CANCEL_PENDING") return "confirmDeletePending";
  if (isBulkAction(action)) return "confirmCloseAll";
  if (action === "MODIFY") return "confirmModifyOrder";
  return "confirmOrders";
}

const BUY_CODES: ReadonlySet<number> = new Set([0, 2, 4]);

/**
 * A word containing "BUY" in any case, or one of the buy codes 0, 2 and 4. A code sent as text ("2")
 * counts too, since its badge reads "BUY LIMIT"; a blank text or a flag is no code, although the
 * numeric reading would make it 0.
 */
export function isBuyType(type: unknown): boolean {
  if (typeof type === "number") return BUY_CODES.has(type);
  if (typeof type !== "string") return false;
  if (type.toUpperCase().includes("BUY")) return true;
  return type.trim() !== "" && BUY_CODES.has(toNumber(type));
}

export function confirmationTitle(action: string): string {
  if (isBulkAction(action)) return "Confirm Bulk Close";
  if (action === "CANCEL_PENDING") return "Confirm Cancel Order";
  if (action === "CLOSE") return "Confirm Close Order";
  if (action === "MODIFY") return "Confirm Modify";
  return "Confirm Order Execution";
}

export function actionBadgeText(request: Pick<ConfirmationRequest, "action" | "type">): string {
  if (request.action === "CANCEL_PENDING") return "CANCEL PENDING";
  if (request.action === "CLOSE") return "CLOSE POSITION";
  if (request.action === "MODIFY") return `MODIFY ${typeLabelUpper(request.type)}`;
  if (isBulkAction(request.action)) return request.action.replace("_", " ");
  return typeLabelUpper(request.type);
}

export function confirmButtonLabel(action: string): string {
  if (action === "CANCEL_PENDING") return "Confirm Cancel";
  if (action === "CLOSE" || isBulkAction(action)) return "Confirm Close";
  if (action === "MODIFY") return "Confirm Modify";
  return "Confirm Order";
}

/** The kind of order a close or cancel acts on ("Sell Limit"), or null for the other questions. */
export function orderTypeText(request: Pick<ConfirmationRequest, "action" | "type">): string | null {
  if (request.action !== "CLOSE" && request.action !== "CANCEL_PENDING") return null;
  return isPresent(request.type) && request.type !== "" ? typeLabel(request.type) : null;
}

export type Tone = "caution" | "buy" | "sell";

/** Close and cancel are cautions; an order is coloured by its side. */
export function badgeTone(request: Pick<ConfirmationRequest, "action" | "type">): Tone {
  if (request.action === "CLOSE" || request.action === "CANCEL_PENDING" || isBulkAction(request.action)) {
    return "caution";
  }
  return isBuyType(request.type) ? "buy" : "sell";
}

/** The confirm button is green only for a buy order. */
export function confirmButtonTone(
  request: Pick<ConfirmationRequest, "action" | "type">,
): Exclude<Tone, "caution"> {
  return badgeTone(request) === "buy" ? "buy" : "sell";
}

export function volumeText(volume: string | number): string {
  return `${volume} Lot${Number(volume) > 1 ? "s" : ""}`;
}

/** Optional rows show only for a value that is there. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** A level that is set: a price above 0 (order paths send 0 for "none"). */
function levelText(level: ConfirmationRequest["sl"]): string {
  return isGiven(level) && toNumber(level) > 0 ? String(level) : "—";
}

/** "SL: 1.1 | TP: —", or null when the request names neither level. */
export function stopsText({ sl, tp }: Pick<ConfirmationRequest, "sl" | "tp">): string | null {
  if (!isGiven(sl) && !isGiven(tp)) return null;
  return `SL: ${levelText(sl)} | TP: ${levelText(tp)}`;
}

interface ConfirmationStoreOptions {
  /** Writes a settings change at once. */
  updateSettings: (change: SettingsChange) => void;
}

/** The one pending confirmation and the answers to it. */
export class ConfirmationStore {
  private request: ConfirmationRequest | null = null;
  private readonly confirmed = new WeakSet<ConfirmationRequest>();
  private readonly changes = new Emitter("[ConfirmDialog] listener failed:");

  constructor(private readonly options: ConfirmationStoreOptions) {}

  getSnapshot = (): ConfirmationRequest | null => this.request;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** Drops every listener. */
  dispose(): void {
    this.changes.dispose();
  }

  ask = (request: ConfirmationRequest): void => {
    const replaced = this.request;
    this.set(request);
    if (replaced && replaced !== request) this.tellCancelled(replaced);
  };

  /** Whether the trader said yes to this question (it may since have been closed). */
  wasConfirmed = (request: unknown): boolean =>
    typeof request === "object" && request !== null && this.confirmed.has(request as ConfirmationRequest);

  /** Runs the request's action, then closes the question even when the action fails. */
  confirm = (): void => {
    const request = this.request;
    if (!request) return;
    this.confirmed.add(request);
    try {
      const outcome = request.onConfirmHandler();
      if (outcome instanceof Promise) {
        outcome.catch((error) => logger.error("[ConfirmDialog] confirmed action failed:", error));
      }
    } catch (error) {
      logger.error("[ConfirmDialog] confirmed action failed:", error);
    } finally {
      if (this.request === request) this.set(null);
    }
  };

  cancel = (): void => {
    const request = this.request;
    this.set(null);
    if (request) this.tellCancelled(request);
  };

  stopAsking = (action: string): void => {
    this.options.updateSettings({ [confirmationSettingFor(action)]: false });
  };

  private tellCancelled(request: ConfirmationRequest): void {
    try {
      request.onCancelHandler?.();
    } catch (error) {
      logger.error("[ConfirmDialog] cancel handler failed:", error);
    }
  }

  private set(request: ConfirmationRequest | null): void {
    this.request = request;
    this.changes.emit();
  }
}
