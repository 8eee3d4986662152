/**
 * The three operations that change the account at the broker: place, close and modify. Each sends
 * its request, merges the reply into the trading state and reports with a cue and a toast.
 */
import { isSessionRefused } from "../api/restClient";
import { isMarketOpenNow } from "../market/marketHours";
import { logger } from "../platform/log";
import type { Notify } from "../shell/toasts";
import {
  checkStops,
  closeOrderBody,
  exceedsLotLimit,
  findOpenOrder,
  hasIdentity,
  isBuyOrder,
  isGiven,
  isMarketCode,
  levelChanged,
  marketPrice,
  modifyDigits,
  modifyOrderBody,
  newLevel,
  openOrderBody,
  orderNumber,
  orderTypeCode,
  referencePrice,
  replyRecord,
  volumeText,
} from "./orderRules";
import {
  type Asset,
  extractErrorText,
  findAssetBySymbol,
  findRecordAsset,
  isNonEmpty,
  matchesOrderId,
  type PendingOrder,
  type Position,
  type TradeRecord,
  toNumber,
  toText,
} from "./records";
import { volumeProblem } from "./volumeRules";

const TAG = "[useTrading]";

export interface OrderApi {
  openOrder(body: unknown): Promise<unknown>;
  closeOrder(body: unknown): Promise<unknown>;
  modifyOrder(body: unknown): Promise<unknown>;
  fetchPositions(login: string | number | undefined): Promise<unknown>;
}

export interface DeskState {
  assets: readonly Asset[];
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
  activeAsset: Asset | undefined;
  selectedSymbol: string;
}

/** What the operations need of the trading state. */
export interface OrderDesk {
  api: OrderApi;
  state(): DeskState;
  /** The signed-in login, undefined when nobody is signed in. */
  login(): string | number | undefined;
  /** Changes whenever the account changes; a reply that outlives its account is not merged. */
  accountEpoch(): number;
  addOrder(record: TradeRecord): void;
  removeOrder(record: TradeRecord): void;
  updateOrder(record: TradeRecord): void;
  replaceOpenRecords(reply: unknown): void;
  notify: Notify;
  playCue(cue: string): void;
  now(): number;
  maxLotLimit(): unknown;
}

export type Value = string | number | null | undefined;

export interface OrderChanges {
  sl?: Value;
  tp?: Value;
  price?: Value;
  expire?: Value;
}

/**
 * How an order request ended: sent and accepted, refused (before sending, or by the broker, with
 * the text the trader sees), or not sent because the trader said no at the confirmation.
 */
export type OrderOutcome =
  { status: "done" } | { status: "refused"; message: string } | { status: "cancelled" };

export const DONE: OrderOutcome = { status: "done" };
export const CANCELLED: OrderOutcome = { status: "cancelled" };

export interface OrderOperations {
  handlePlaceOrder(
    type: Value,
    volume?: Value,
    sl?: Value,
    tp?: Value,
    price?: Value,
    expire?: Value,
    symbol?: Value,
  ): Promise<OrderOutcome>;
  handleClosePosition(id: Value): Promise<OrderOutcome>;
  handleModifyOrder(id: Value, changes?: OrderChanges): Promise<void>;
}

function failureBody(failure: unknown): unknown {
  const response = (failure as { response?: { data?: unknown } } | null)?.response;
  return response?.data ?? (failure instanceof Error ? failure.message : failure);
}

function signedInLogin(desk: OrderDesk): string | number | undefined {
  const login = desk.login();
  return isNonEmpty(login) && Number.isFinite(toNumber(login)) ? login : undefined;
}

export function createOrderOperations(desk: OrderDesk): OrderOperations {
  const refuse = (title: string, message: string): OrderOutcome => {
    desk.playCue("error");
    desk.notify({ type: "error", title, message });
    return { status: "refused", message };
  };
  // A request the broker failed because it ended the session: the session's end is the one notice.
  const failed = (title: string, failure: unknown, fallback: string): OrderOutcome => {
    if (isSessionRefused(failure)) return { status: "refused", message: "The session has ended" };
    return refuse(title, extractErrorText(failure, fallback));
  };

  const handlePlaceOrder: OrderOperations["handlePlaceOrder"] = async (
    type,
    volume,
    sl,
    tp,
    price,
    expire,
    symbol,
  ) => {
    const state = desk.state();
    const wanted = toText(symbol) || state.selectedSymbol;
    const asset = findAssetBySymbol(state.assets, wanted) ?? state.activeAsset;
    if (!asset) return refuse("Order Placement Failed", `Unknown symbol ${wanted}.`);
    const sent = wanted || toText(asset.symbol);
    const code = orderTypeCode(type);
    if (code === undefined) return refuse("Order Placement Failed", `Unknown order type ${toText(type)}.`);
    const login = signedInLogin(desk);
    if (login === undefined) return refuse("Order Placement Failed", "Sign in to place orders.");
    const lots = volumeText(volume);
    const volumeFault = volumeProblem(lots);
    if (volumeFault !== undefined) return refuse("Invalid Volume", volumeFault);
    const cap = exceedsLotLimit(lots, desk.maxLotLimit());
    if (cap !== undefined) {
      return refuse(
        "Lot Limit Exceeded",
        `Volume ${lots} lots is above your maximum lot size of ${cap} lots.`,
      );
    }
    if (isMarketCode(code) && !isMarketOpenNow(asset, desk.now())) {
      return refuse("Market Closed", `Market is closed for ${sent} (Weekend).`);
    }
    const epoch = desk.accountEpoch();
    try {
      const reply = await desk.api.openOrder(
        openOrderBody({ login, type: code, symbol: sent, volume, sl, tp, price, expire }),
      );
      const record = replyRecord(reply);
      if (desk.accountEpoch() === epoch && hasIdentity(record, true)) desk.addOrder(record);
      return DONE;
    } catch (failure) {
      logger.error(`${TAG} Open order API error:`, failureBody(failure));
      return failed("Order Placement Failed", failure, "Failed to place order");
    }
  };

  const handleClosePosition: OrderOperations["handleClosePosition"] = async (id) => {
    const state = desk.state();
    const order = findOpenOrder(state.positions, state.pendingOrders, id);
    const number = orderNumber(order, id);
    const login = signedInLogin(desk);
    if (login === undefined) return refuse("Close Order Failed", "Sign in to close orders.");
    if (!Number.isFinite(number)) return refuse("Close Order Failed", `Order #${toText(id)} not found.`);
    const epoch = desk.accountEpoch();
    try {
      const reply = await desk.api.closeOrder(closeOrderBody(login, number));
      if (desk.accountEpoch() !== epoch) return DONE;
      const record = replyRecord(reply);
      desk.removeOrder(hasIdentity(record) ? record : { ...order, order: number });
      return DONE;
    } catch (failure) {
      logger.error(`${TAG} Close order API error:`, failureBody(failure));
      return failed("Close Order Failed", failure, "Failed to close order");
    }
  };

  const handleModifyOrder: OrderOperations["handleModifyOrder"] = async (id, changes = {}) => {
    const fail = (title: string, message: string): never => {
      refuse(title, message);
      throw new Error(message);
    };
    const state = desk.state();
    const order = findOpenOrder(state.positions, state.pendingOrders, id);
    if (!order) return fail("Modify Error", `Order #${toText(id)} not found.`);
    const pending = state.pendingOrders.some((candidate) => matchesOrderId(candidate, id));
    const asset = findRecordAsset(order, state.assets);
    const symbol = toText(order.symbol);
    const digits = modifyDigits(order, asset);
    const buy = isBuyOrder(order.type);
    const reference = referencePrice({ order, asset, pending, changes }, marketPrice(order, asset, buy));
    const sl = newLevel(changes.sl, order.sl);
    const tp = newLevel(changes.tp, order.tp);
    const refusal = checkStops({
      buy,
      reference,
      digits,
      symbol,
      newSl: sl,
      slChanged: levelChanged(sl, order.sl),
      newTp: tp,
      tpChanged: levelChanged(tp, order.tp),
    });
    if (refusal) return fail(refusal.title, refusal.message);
    const number = orderNumber(order, id);
    const login = signedInLogin(desk);
    if (login === undefined) return fail("Modify Failed", "Sign in to modify orders.");
    if (!Number.isFinite(number)) return fail("Modify Error", `Order #${toText(id)} not found.`);

    const body = modifyOrderBody({
      login,
      order: number,
      sl,
      tp,
      price: changes.price,
      expire: changes.expire,
    });
    const epoch = desk.accountEpoch();
    let reply: unknown;
    try {
      reply = await desk.api.modifyOrder(body);
    } catch (failure) {
      logger.error(`${TAG} Modify order API error:`, failureBody(failure));
      failed("Modify Failed", failure, "Failed to modify order");
      throw failure;
    }
    if (desk.accountEpoch() !== epoch) return;
    const record = replyRecord(reply);
    const sent: TradeRecord = { sl, tp };
    if (isGiven(changes.price)) sent.price = body.price;
    if (isGiven(changes.expire)) sent.expire = body.expire;
    desk.updateOrder(hasIdentity(record) ? { ...order, ...record } : { ...order, ...sent });
    desk.playCue("alert");
    desk.notify({ type: "success", title: "Order Modified", message: `Order #${number} updated` });
    desk.api
      .fetchPositions(login)
      .then((positions) => {
        if (desk.accountEpoch() === epoch) desk.replaceOpenRecords(positions);
      })
      .catch((failure) => logger.warn(`${TAG} Refresh after modify failed:`, failure));
  };

  return { handlePlaceOrder, handleClosePosition, handleModifyOrder };
}
