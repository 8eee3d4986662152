/**
 * Sends a level moved on the chart: after the "Confirm Modify" question while that setting is on
 * (and one-click trading off), through the one modify operation with its checks, and under the
 * order's in-flight guard so one drag sends one request.
 */
import type { ConfirmationRequest } from "../shell/confirmation";
import { isToggleOn, type TerminalSettings } from "../shell/settings";
import {
  CANCELLED,
  DONE,
  type OrderChanges,
  type OrderOperations,
  type OrderOutcome,
} from "./orderOperations";
import { type OrdersInFlight, orderKeys } from "./ordersInFlight";
import { firstNonEmpty, formatFixed, formatLots, type TradeRecord, toText } from "./records";

export interface LevelModifierDeps {
  modify: OrderOperations["handleModifyOrder"];
  settings(): Pick<TerminalSettings, "oneClickTrading" | "confirmModifyOrder">;
  ask(request: ConfirmationRequest): void;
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

function levelText(level: number, digits: number): string {
  return level > 0 ? formatFixed(level, digits) : "None";
}

export function modifyConfirmation(
  order: TradeRecord,
  changes: LevelChange,
  digits: number,
  onConfirmHandler: () => unknown,
): ConfirmationRequest {
  return {
    action: "MODIFY",
    type: (order.type as string | number | undefined) ?? "",
    volume: formatLots(order.volume),
    symbol: toText(order.symbol),
    orderId: toText(firstNonEmpty(order.order, order.id, order._id)),
    price: changes.price === undefined ? null : formatFixed(changes.price, digits),
    priceLabel: "New Entry Price",
    sl: levelText(changes.sl, digits),
    tp: levelText(changes.tp, digits),
    onConfirmHandler,
  };
}

export function createLevelModifier(deps: LevelModifierDeps): ModifyLevels {
  const send = async (id: string, changes: LevelChange): Promise<OrderOutcome> => {
    try {
      await deps.modify(id, changes);
      return DONE;
    } catch (failure) {
      return { status: "refused", message: failure instanceof Error ? failure.message : String(failure) };
    }
  };
  return (order, changes, digits) => {
    const id = toText(firstNonEmpty(order.order, order.id, order._id));
    const settings = deps.settings() as TerminalSettings;
    const ask = settings.oneClickTrading !== true && isToggleOn(settings, "confirmModifyOrder");
    const work = () =>
      ask
        ? new Promise<OrderOutcome>((resolve) => {
            deps.ask({
              ...modifyConfirmation(order, changes, digits, () => send(id, changes).then(resolve)),
              onCancelHandler: () => resolve(CANCELLED),
            });
          })
        : send(id, changes);
    return (
      deps.inFlight.run(orderKeys.modify(id), work) ??
      Promise.resolve({ status: "refused", message: BUSY_MESSAGE })
    );
  };
}
