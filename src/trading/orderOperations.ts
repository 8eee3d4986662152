/**
 * The three operations that change the account at the broker: place, close and modify. Each sends
 * its request, merges the reply into the trading state and reports with a cue and a toast.
 *
 * Each press gets one `client_request_id`, which every copy of its request carries, so a broker can
 * tell a resent request from a new one. A request that ends without an answer is neither a success
 * nor a failure: the account is read again and the trader is told what the broker did.
 */
import type { BrokerFeatures } from "../api/brokerFeatures";
import { isSessionRefused, isUnanswered } from "../api/restClient";
import { isMarketOpenNow } from "../base/marketHours";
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
} from "../base/records";
import type { Notify } from "../kit/toasts";
import { logger } from "../platform/log";
import {
  type AccountRecords,
  hasLevels,
  isStillOpen,
  lostAnswerReason,
  placedOrder,
  ticketsOf,
} from "./lostAnswers";
import type { RequestResolution } from "./orderJournal";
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
import { checkCloseVolume, heldHundredths, lotsText } from "./partialClose";
import { keyText } from "./tradingRules";
import { volumeProblem } from "./volumeRules";

const TAG = "[useTrading]";

export interface OrderApi {
  openOrder(body: unknown): Promise<unknown>;
  closeOrder(body: unknown): Promise<unknown>;
  modifyOrder(body: unknown): Promise<unknown>;
  fetchPositions(login: string | number | undefined): Promise<unknown>;
}

export interface DeskState extends AccountRecords {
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
  /** A new `client_request_id`: a random UUID. */
  newRequestId(): string;
  /**
   * Reads positions, pending orders, history and details again at once, as after a gap, and settles
   * with the account as then shown; undefined when the broker could not be read or the account changed.
   */
  checkWithBroker(): Promise<AccountRecords | undefined>;
  /**
   * Tells the trader of an order the broker's records hold, unless its pushed event or the reload
   * told it already: the one "Order Opened" or "Pending Order Created" of its ticket.
   */
  announceOpened(record: TradeRecord): void;
  /** How a request without an answer turned out (for the order journal). */
  resolved(requestId: string, resolution: RequestResolution): void;
  /** What the signed-in broker announced it can do. */
  features(): BrokerFeatures;
  /**
   * The broker booked part of a position: the booked part goes to history, the position keeps the
   * rest, and the trader is told both, once.
   */
  closePart(booked: TradeRecord | undefined, remaining: TradeRecord, closedHundredths: number): void;
  /** The stops this terminal trails itself, for a broker that does not keep them. */
  localTrailing: { set(ticket: string, pips: number): void };
}

export type Value = string | number | null | undefined;

export interface OrderChanges {
  sl?: Value;
  tp?: Value;
  price?: Value;
  expire?: Value;
  /** Whole pips behind the price; 0 removes it. */
  trailingStop?: number;
}

export interface ModifyOptions {
  /** A change the terminal makes by itself (a trailed stop): no success notice on every move. */
  quiet?: boolean;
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
  /** `volume` in lots closes that part of a position; none closes it whole. */
  handleClosePosition(id: Value, volume?: string): Promise<OrderOutcome>;
  handleModifyOrder(id: Value, changes?: OrderChanges, options?: ModifyOptions): Promise<void>;
}

/**
 * The trailing distance a change sends to a broker that keeps it: the one given, else the one the
 * position has, since a change that leaves it out removes it.
 */
function trailingToSend(given: number | undefined, order: TradeRecord): number | undefined {
  if (given !== undefined) return given;
  const kept = toNumber(order.trailing_stop);
  return Number.isFinite(kept) && kept > 0 ? kept : undefined;
}

function failureBody(failure: unknown): unknown {
  const response = (failure as { response?: { data?: unknown } } | null)?.response;
  return response?.data ?? (failure instanceof Error ? failure.message : failure);
}

/** What a lost answer is checked against, and what the trader is told when the broker did not do it. */
interface LostAnswer<T> {
  requestId: string;
  failure: unknown;
  /** The account the request was made for. */
  epoch: number;
  /** What the broker did, read from its records; undefined when it did not. */
  find(records: AccountRecords): T | undefined;
  done(found: T): OrderOutcome;
  notDone: { title: string; message: string; journal: string };
}

const CHECKING_TITLE = "Checking order with broker...";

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
  /** Tickets that answered a press, so a lost answer of another press with the same order cannot take them. */
  const taken = new Set<string>();

  /**
   * What the broker's pushed events already showed needs no further word. Otherwise one notice while
   * the account is read again, then the one that tells what the broker did.
   */
  const settleLostAnswer = async <T>(lost: LostAnswer<T>): Promise<OrderOutcome> => {
    const shown = lost.find(desk.state());
    if (shown !== undefined) return lost.done(shown);
    const reason = lostAnswerReason(lost.failure);
    desk.notify({ type: "info", title: CHECKING_TITLE, message: `No answer from the broker (${reason}).` });
    const records = await desk.checkWithBroker();
    // Signed out or into another account meanwhile: nothing of this one is told any more.
    if (desk.accountEpoch() !== lost.epoch) return { status: "refused", message: "The account changed" };
    if (!records) {
      desk.resolved(lost.requestId, { ok: false, result: "The broker could not be read: outcome unknown" });
      return refuse(
        "Order not confirmed",
        "The account could not be read to check the order. Check your positions and orders before trying again.",
      );
    }
    const found = lost.find(records);
    if (found === undefined) {
      desk.resolved(lost.requestId, { ok: false, result: lost.notDone.journal });
      return refuse(lost.notDone.title, lost.notDone.message);
    }
    return lost.done(found);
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
    const requestId = desk.newRequestId();
    const before = ticketsOf(desk.state());
    try {
      const reply = await desk.api.openOrder(
        openOrderBody({ login, requestId, type: code, symbol: sent, volume, sl, tp, price, expire }),
      );
      const record = replyRecord(reply);
      if (record && keyText(record) !== "") taken.add(keyText(record));
      if (desk.accountEpoch() === epoch && hasIdentity(record, true)) desk.addOrder(record);
      return DONE;
    } catch (failure) {
      logger.error(`${TAG} Open order API error:`, failureBody(failure));
      if (!isUnanswered(failure) || desk.accountEpoch() !== epoch) {
        return failed("Order Placement Failed", failure, "Failed to place order");
      }
      const reason = lostAnswerReason(failure);
      return settleLostAnswer({
        requestId,
        failure,
        epoch,
        find: (records) => placedOrder(records, { symbol: sent, type: code, volume: lots }, before, taken),
        done: (record) => {
          const ticket = keyText(record);
          taken.add(ticket);
          desk.resolved(requestId, { ok: true, result: `Found at the broker: #${ticket}`, ticket });
          desk.announceOpened(record);
          return DONE;
        },
        notDone: {
          title: "Order not placed",
          message: `Your account holds no such order; the broker's answer was lost (${reason}).`,
          journal: "Not at the broker: order not placed",
        },
      });
    }
  };

  const handleClosePosition: OrderOperations["handleClosePosition"] = async (id, volume) => {
    const state = desk.state();
    const order = findOpenOrder(state.positions, state.pendingOrders, id);
    const number = orderNumber(order, id);
    const login = signedInLogin(desk);
    if (login === undefined) return refuse("Close Order Failed", "Sign in to close orders.");
    if (!Number.isFinite(number)) return refuse("Close Order Failed", `Order #${toText(id)} not found.`);
    if (volume !== undefined && !order)
      return refuse("Close Order Failed", `Order #${toText(id)} not found.`);
    const held = heldHundredths(order);
    const part = volume === undefined ? undefined : checkCloseVolume(volume, held);
    if (part && !part.ok) return refuse("Close Order Failed", part.message);
    const partial = part?.ok === true && !part.whole ? part : undefined;
    if (partial && state.pendingOrders.some((pending) => matchesOrderId(pending, id))) {
      return refuse("Close Order Failed", "A pending order is cancelled as a whole, not in part.");
    }
    // A broker that does not honour a volume would close the whole position instead.
    if (partial && !desk.features().partialClose) {
      return refuse("Close Order Failed", "This broker closes positions only as a whole.");
    }
    const epoch = desk.accountEpoch();
    const requestId = desk.newRequestId();
    const sentVolume = partial ? lotsText(partial.hundredths) : undefined;
    try {
      const reply = await desk.api.closeOrder(closeOrderBody(login, number, requestId, sentVolume));
      if (desk.accountEpoch() !== epoch) return DONE;
      const record = replyRecord(reply);
      if (partial) {
        const stated = (reply as { remaining?: unknown } | null)?.remaining;
        const remaining =
          typeof stated === "object" && stated !== null
            ? { ...order, ...(stated as TradeRecord) }
            : { ...order, volume: partial.remaining };
        desk.closePart(hasIdentity(record) ? record : undefined, remaining, partial.hundredths);
        return DONE;
      }
      desk.removeOrder(hasIdentity(record) ? record : { ...order, order: number });
      return DONE;
    } catch (failure) {
      logger.error(`${TAG} Close order API error:`, failureBody(failure));
      if (!isUnanswered(failure) || desk.accountEpoch() !== epoch) {
        return failed("Close Order Failed", failure, "Failed to close order");
      }
      const reason = lostAnswerReason(failure);
      // The reload tells "Order Closed" once, when it finds the order gone.
      return settleLostAnswer({
        requestId,
        failure,
        epoch,
        find: (records) => {
          if (!isStillOpen(records, number)) return number;
          if (!partial) return undefined;
          const now = records.positions.find((position) => keyText(position) === toText(number));
          return now && heldHundredths(now) <= partial.remaining ? number : undefined;
        },
        done: () => {
          const what = partial ? `Closed ${sentVolume} lots at the broker` : "Closed at the broker";
          desk.resolved(requestId, { ok: true, result: `${what}: #${number}` });
          return DONE;
        },
        notDone: {
          title: "Order not closed",
          message: `Order #${number} is still open; the broker's answer was lost (${reason}).`,
          journal: "Still open at the broker: not closed",
        },
      });
    }
  };

  const modified = (number: number) => {
    desk.playCue("alert");
    desk.notify({ type: "success", title: "Order Modified", message: `Order #${number} updated` });
  };

  const handleModifyOrder: OrderOperations["handleModifyOrder"] = async (id, changes = {}, options = {}) => {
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

    const requestId = desk.newRequestId();
    const atBroker = desk.features().trailingStop && !pending;
    const body = modifyOrderBody({
      login,
      requestId,
      order: number,
      sl,
      tp,
      price: changes.price,
      expire: changes.expire,
      trailingStop: atBroker ? trailingToSend(changes.trailingStop, order) : undefined,
    });
    const epoch = desk.accountEpoch();
    const keepLocally = () => {
      if (!atBroker && !pending && changes.trailingStop !== undefined) {
        desk.localTrailing.set(toText(number), changes.trailingStop);
      }
    };
    let reply: unknown;
    try {
      reply = await desk.api.modifyOrder(body);
    } catch (failure) {
      logger.error(`${TAG} Modify order API error:`, failureBody(failure));
      if (!isUnanswered(failure) || desk.accountEpoch() !== epoch) {
        failed("Modify Failed", failure, "Failed to modify order");
        throw failure;
      }
      const reason = lostAnswerReason(failure);
      const levels = { sl, tp, ...(body.price === undefined ? {} : { price: body.price }) };
      const outcome = await settleLostAnswer({
        requestId,
        failure,
        epoch,
        find: (records) => (hasLevels(records, number, levels) ? number : undefined),
        done: () => {
          desk.resolved(requestId, { ok: true, result: `Changed at the broker: #${number}` });
          keepLocally();
          if (!options.quiet) modified(number);
          return DONE;
        },
        notDone: {
          title: "Order not modified",
          message: `Order #${number} keeps its levels; the broker's answer was lost (${reason}).`,
          journal: "Unchanged at the broker: not modified",
        },
      });
      if (outcome.status === "refused") throw new Error(outcome.message);
      return;
    }
    if (desk.accountEpoch() !== epoch) return;
    const record = replyRecord(reply);
    const sent: TradeRecord = { sl, tp };
    if (isGiven(changes.price)) sent.price = body.price;
    if (isGiven(changes.expire)) sent.expire = body.expire;
    if (body.trailing_stop !== undefined) sent.trailing_stop = body.trailing_stop;
    desk.updateOrder(hasIdentity(record) ? { ...order, ...record } : { ...order, ...sent });
    keepLocally();
    if (!options.quiet) modified(number);
    desk.api
      .fetchPositions(login)
      .then((positions) => {
        if (desk.accountEpoch() === epoch) desk.replaceOpenRecords(positions);
      })
      .catch((failure) => logger.warn(`${TAG} Refresh after modify failed:`, failure));
  };

  return { handlePlaceOrder, handleClosePosition, handleModifyOrder };
}
