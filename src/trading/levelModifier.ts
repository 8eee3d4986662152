/**
 * Sends a change of an order's levels, from the modify dialog or a level moved on the chart: after
 * the "Confirm Modify" question while that setting is on (and one-click trading off), through the
 * one modify operation with its checks. A level moved on the chart also goes under the order's
 * in-flight guard, so one drag sends one request.
 */

import {
  type Asset,
  findRecordAsset,
  firstNonEmpty,
  firstPresent,
  formatDateTime,
  formatFixed,
  formatLots,
  isPendingType,
  isPresent,
  type PendingOrder,
  type Position,
  parseEpoch,
  type TradeRecord,
  toNumber,
  toText,
} from "../base/records";
import type { ConfirmationRequest, LevelChangeRow } from "../kit/confirmation";
import { isToggleOn, type TerminalSettings } from "../kit/settings";
import {
  CANCELLED,
  DONE,
  type OrderChanges,
  type OrderOperations,
  type OrderOutcome,
  type Value,
} from "./orderOperations";
import { findOpenOrder, modifyDigits } from "./orderRules";
import { type OrdersInFlight, orderKeys } from "./ordersInFlight";

type ModifySettings = Pick<TerminalSettings, "oneClickTrading" | "confirmModifyOrder">;

export interface ModifyQuestionDeps {
  modify: OrderOperations["handleModifyOrder"];
  settings(): ModifySettings;
  ask(request: ConfirmationRequest): void;
  /** The trailing distance (pips) the order has now, whoever keeps it; 0 for none. */
  trailingDistance?: (order: TradeRecord) => number;
}

export interface LevelModifierDeps extends ModifyQuestionDeps {
  inFlight: OrdersInFlight;
}

export interface LevelChange extends OrderChanges {
  sl: number;
  tp: number;
  price?: number;
}

/** Settles with the outcome; a refusal has been told to the trader by the modify operation. */
export type ModifyLevels = (
  order: TradeRecord,
  changes: LevelChange,
  digits: number,
) => Promise<OrderOutcome>;

export const BUSY_MESSAGE = "A change of this order is still being sent.";

function levelText(level: unknown, digits: number): string {
  return toNumber(level) > 0 ? formatFixed(level, digits) : "—";
}

function expiryText(expire: unknown): string {
  const point = parseEpoch(expire);
  return point ? formatDateTime(point.getTime()) : "GTC";
}

function given(value: Value): boolean {
  return isPresent(value) && value !== "";
}

function pipsText(pips: number): string {
  return pips > 0 ? `${pips} pips` : "—";
}

/** Each level the change touches, as it is at the broker and as it would be: what the trader confirms. */
export function levelChangeRows(
  order: TradeRecord,
  changes: OrderChanges,
  digits: number,
  trailingBefore = 0,
): LevelChangeRow[] {
  const rows: LevelChangeRow[] = [];
  const pending = isPendingType(order);
  if (pending && given(changes.price) && toNumber(changes.price) > 0) {
    const entry = firstPresent(order.price, order.open_price, order.openPrice, order.target_price);
    rows.push({
      label: "Entry Price",
      before: levelText(entry, digits),
      after: levelText(changes.price, digits),
    });
  }
  rows.push(
    { label: "Stop Loss", before: levelText(order.sl, digits), after: levelText(changes.sl, digits) },
    { label: "Take Profit", before: levelText(order.tp, digits), after: levelText(changes.tp, digits) },
  );
  if (pending && given(changes.expire)) {
    rows.push({ label: "Expiry", before: expiryText(order.expire), after: expiryText(changes.expire) });
  }
  if (changes.trailingStop !== undefined) {
    rows.push({
      label: "Trailing Stop",
      before: pipsText(trailingBefore),
      after: pipsText(changes.trailingStop),
    });
  }
  return rows;
}

export function modifyConfirmation(
  order: TradeRecord,
  changes: OrderChanges,
  digits: number,
  onConfirmHandler: () => unknown,
  trailingBefore = 0,
): ConfirmationRequest {
  return {
    action: "MODIFY",
    type: (order.type as string | number | undefined) ?? "",
    volume: formatLots(order.volume),
    symbol: toText(order.symbol),
    orderId: toText(firstNonEmpty(order.order, order.id, order._id)),
    levelChanges: levelChangeRows(order, changes, digits, trailingBefore),
    onConfirmHandler,
  };
}

function shouldConfirmModify(settings: ModifySettings): boolean {
  return settings.oneClickTrading !== true && isToggleOn(settings as TerminalSettings, "confirmModifyOrder");
}

/**
 * Asks first while the settings want it, then modifies. Settles with DONE once the broker took the
 * change, with CANCELLED when the trader said no; fails with the modify operation's failure, which
 * it has already told the trader. The question is put before this returns, so a guard around the
 * call sees it open.
 */
export function askThenModify(
  deps: ModifyQuestionDeps,
  order: TradeRecord,
  changes: OrderChanges,
  digits: number,
): Promise<OrderOutcome> {
  const id = toText(firstNonEmpty(order.order, order.id, order._id));
  const send = () => deps.modify(id, changes).then(() => DONE);
  if (!shouldConfirmModify(deps.settings())) return send();
  return new Promise<OrderOutcome>((resolve, reject) => {
    deps.ask({
      ...modifyConfirmation(
        order,
        changes,
        digits,
        () => send().then(resolve, reject),
        deps.trailingDistance?.(order) ?? 0,
      ),
      onCancelHandler: () => resolve(CANCELLED),
    });
  });
}

export interface ModifyOrderDeps extends ModifyQuestionDeps {
  trading(): {
    positions: readonly Position[];
    pendingOrders: readonly PendingOrder[];
    assets: readonly Asset[];
  };
}

/** The modify dialog's save: an order by its number, asked about with its levels before and after. */
export type ModifyOrderHandler = (id: string | number, changes: OrderChanges) => Promise<OrderOutcome>;

export function createModifyOrderHandler(deps: ModifyOrderDeps): ModifyOrderHandler {
  return (id, changes) => {
    const { positions, pendingOrders, assets } = deps.trading();
    const order = findOpenOrder(positions, pendingOrders, id);
    // An order gone meanwhile is the operation's to report ("Modify Error").
    if (!order) return deps.modify(id, changes).then(() => DONE);
    return askThenModify(deps, order, changes, modifyDigits(order, findRecordAsset(order, assets)));
  };
}

export function createLevelModifier(deps: LevelModifierDeps): ModifyLevels {
  return (order, changes, digits) => {
    const id = toText(firstNonEmpty(order.order, order.id, order._id));
    const work = () =>
      askThenModify(deps, order, changes, digits).catch(
        (failure): OrderOutcome => ({
          status: "refused",
          message: failure instanceof Error ? failure.message : String(failure),
        }),
      );
    return (
      deps.inFlight.run(orderKeys.modify(id), work) ??
      Promise.resolve({ status: "refused", message: BUSY_MESSAGE })
    );
  };
}
