/**
 * The root's order-place and position-close handlers: they ask for confirmation when the settings
 * want it, and otherwise run the trading operation at once. Every view that trades goes through them.
 */

import {
  type Asset,
  findAssetBySymbol,
  finiteNumber,
  firstNonEmpty,
  firstPresent,
  formatFixed,
  formatLots,
  formatMoney,
  isNonEmpty,
  isPendingType,
  type PendingOrder,
  type Position,
  resolveDigits,
  type TradeRecord,
  toText,
} from "../base/records";
import type { ConfirmationRequest } from "../kit/confirmation";
import { isToggleOn, type TerminalSettings } from "../kit/settings";
import { entryPriceText } from "./orderEndings";
import { CANCELLED, DONE, type OrderOperations, type OrderOutcome, type Value } from "./orderOperations";
import {
  exceedsLotLimit,
  findOpenOrder,
  isBuyOrder,
  isMarketCode,
  orderTypeCode,
  volumeText,
} from "./orderRules";
import { checkCloseVolume, heldHundredths, lotsText } from "./partialClose";
import { liveLevelFault } from "./ticketRules";

export type OrderType = number | string;
export type PriceInput = Value;

/**
 * The order runs after confirmation or immediately; the promise settles when its request has
 * settled (or the trader said no), so a button can stay busy until then (see `ordersInFlight.ts`).
 */
export type PlaceOrderHandler = (
  type: OrderType,
  volume?: PriceInput,
  stopLoss?: PriceInput,
  takeProfit?: PriceInput,
  price?: PriceInput,
  expiry?: PriceInput,
  symbol?: string | null,
) => Promise<OrderOutcome>;

/** `volume` in lots closes that part of a position; none closes it whole. */
export type ClosePositionHandler = (orderId: number | string, volume?: string) => Promise<OrderOutcome>;

export type BulkCloseAction = "CLOSE_ALL" | "CLOSE_PROFITABLE" | "CLOSE_LOSING";

/**
 * Closes the listed positions one after another, after one question while `confirmCloseAll` is on.
 * Settles when the last one has been answered, or at once when the trader says no.
 */
export type ClosePositionsHandler = (
  action: BulkCloseAction,
  positions: readonly Position[],
  /** Asks even when `confirmCloseAll` is off: the keyboard's close-all is never one stroke. */
  options?: { alwaysAsk?: boolean },
) => Promise<OrderOutcome>;

export interface OrderHandlers {
  onOrderPlace: PlaceOrderHandler;
  onClosePosition: ClosePositionHandler;
  onClosePositions: ClosePositionsHandler;
}

export interface HandlerTrading extends Pick<OrderOperations, "handlePlaceOrder" | "handleClosePosition"> {
  assets: readonly Asset[];
  activeAsset: Asset | undefined;
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
}

type ConfirmSettings = Pick<
  TerminalSettings,
  "oneClickTrading" | "confirmOrders" | "confirmClosePosition" | "confirmDeletePending"
> &
  Partial<Pick<TerminalSettings, "maxLotLimit" | "confirmCloseAll">>;

/** Placing asks first unless one-click trading is on or order confirmations are off. */
export function shouldConfirmPlacing(settings: ConfirmSettings): boolean {
  return settings.oneClickTrading !== true && isToggleOn(settings as TerminalSettings, "confirmOrders");
}

/** The kind of question for closing `order`, or null when it closes at once. */
export function closeConfirmationAction(
  order: TradeRecord | undefined,
  settings: ConfirmSettings,
): "CLOSE" | "CANCEL_PENDING" | null {
  if (settings.oneClickTrading === true || !order) return null;
  const pending = isPendingType(order);
  const setting = pending ? "confirmDeletePending" : "confirmClosePosition";
  if (!isToggleOn(settings as TerminalSettings, setting)) return null;
  return pending ? "CANCEL_PENDING" : "CLOSE";
}

export interface PlaceArguments {
  type: OrderType;
  volume?: PriceInput;
  sl?: PriceInput;
  tp?: PriceInput;
  /** A pending order's entry price. */
  price?: PriceInput;
  symbol: string;
  /** The instrument as it is now; read again on every draw of the question. */
  asset: () => Asset | undefined;
}

function confirmationDigits(asset: Asset | undefined): unknown {
  return isNonEmpty(asset?.digits) ? asset?.digits : 2;
}

/** The price a market order would fill at now, with the instrument's decimals. */
function fillPrice(type: OrderType, asset: Asset | undefined): string | null {
  if (!asset) return null;
  return formatFixed(isBuyOrder(type) ? asset.ask : asset.bid, confirmationDigits(asset));
}

/**
 * The question before an order. A pending order shows its own entry price; a market order shows the
 * price it would fill at, following the quotes while the question is open.
 */
export function openConfirmation(args: PlaceArguments, onConfirmHandler: () => unknown): ConfirmationRequest {
  const code = orderTypeCode(args.type);
  const pending = code !== undefined && !isMarketCode(code);
  const common = {
    action: "OPEN",
    type: args.type,
    volume: volumeText(args.volume),
    symbol: args.symbol,
    sl: args.sl,
    tp: args.tp,
    onConfirmHandler,
  };
  if (pending) {
    const entry = isNonEmpty(args.price) ? formatFixed(args.price, confirmationDigits(args.asset())) : null;
    return { ...common, price: entry, priceLabel: "Entry Price" };
  }
  return {
    ...common,
    price: fillPrice(args.type, args.asset()),
    livePrice: () => fillPrice(args.type, args.asset()),
  };
}

/**
 * The question before a close or a cancel. A position closes at the market, so it shows the price
 * now; a pending order never traded, so it shows the entry price it was waiting for.
 */
export function closeConfirmation(
  action: "CLOSE" | "CANCEL_PENDING",
  order: TradeRecord,
  onConfirmHandler: () => unknown,
  assets: readonly Asset[] = [],
  volume?: string,
): ConfirmationRequest {
  const orderId = firstNonEmpty(order.order, order.id);
  const part = volume === undefined ? undefined : checkCloseVolume(volume, heldHundredths(order));
  const partial = part?.ok === true && !part.whole ? part : undefined;
  const common = {
    action,
    type: order.type ?? "",
    volume: partial ? lotsText(partial.hundredths) : formatLots(order.volume),
    ...(partial && {
      note: `Part of ${formatLots(order.volume)} lots: ${lotsText(partial.remaining)} lots stay open`,
    }),
    symbol: toText(order.symbol),
    orderId: orderId === undefined ? null : (orderId as string | number),
    onConfirmHandler,
  };
  if (action === "CANCEL_PENDING") {
    return { ...common, price: entryPriceText(order, assets), priceLabel: "Entry Price" };
  }
  const price = firstNonEmpty(order.currentPrice, order.close_price, order.open_price);
  return { ...common, price: price === undefined ? null : formatFixed(price, resolveDigits(order, assets)) };
}

/** The number each position is closed by: the first non-empty of `order`, `id`, `_id`. */
function closingNumber(position: Position): number | string | undefined {
  return firstNonEmpty(position.order, position.id, position._id) as number | string | undefined;
}

/** One question for the whole list, whatever one-click trading says: closing many at once is never a reflex. */
export function bulkCloseConfirmation(
  action: BulkCloseAction,
  positions: readonly Position[],
  onConfirmHandler: () => unknown,
): ConfirmationRequest {
  let volume = 0;
  let profit = 0;
  for (const position of positions) {
    volume += finiteNumber(position.volume);
    profit += finiteNumber(firstPresent(position.profit, position.raw_profit, position.net_profit, 0));
  }
  return {
    action,
    type: "",
    volume: formatLots(volume),
    symbol: "",
    positionCount: positions.length,
    floatingProfit: formatMoney(profit, 2, true),
    onConfirmHandler,
  };
}

export interface OrderHandlerDeps {
  trading(): HandlerTrading;
  settings(): ConfirmSettings;
  selectedSymbol(): string;
  ask(request: ConfirmationRequest): void;
}

/** Puts the question and settles with the request's outcome once answered. */
function askFirst(
  deps: OrderHandlerDeps,
  question: (confirmed: () => Promise<void>) => ConfirmationRequest,
  run: () => Promise<OrderOutcome>,
): Promise<OrderOutcome> {
  return new Promise((resolve, reject) => {
    const request = question(() => run().then(resolve, reject));
    deps.ask({ ...request, onCancelHandler: () => resolve(CANCELLED) });
  });
}

export function createOrderHandlers(deps: OrderHandlerDeps): OrderHandlers {
  const onOrderPlace: PlaceOrderHandler = (type, volume, stopLoss, takeProfit, price, expiry, symbol) => {
    const trading = deps.trading();
    const chosen = toText(symbol) || deps.selectedSymbol();
    const asset = () => {
      const now = deps.trading();
      return findAssetBySymbol(now.assets, chosen) ?? now.activeAsset;
    };
    const place = (): Promise<OrderOutcome> => {
      const moved = liveLevelFault(orderTypeCode(type), stopLoss, takeProfit, asset());
      if (moved) return Promise.resolve({ status: "refused", message: moved });
      return trading.handlePlaceOrder(type, volume, stopLoss, takeProfit, price, expiry, chosen);
    };
    const settings = deps.settings();
    // An order over the lot cap is refused by the operation; the trader is not asked to confirm it first.
    const overCap = exceedsLotLimit(volumeText(volume), settings.maxLotLimit) !== undefined;
    if (overCap || !shouldConfirmPlacing(settings)) return place();
    const args = { type, volume, sl: stopLoss, tp: takeProfit, price, symbol: chosen, asset };
    return askFirst(deps, (run) => openConfirmation(args, run), place);
  };

  const onClosePosition: ClosePositionHandler = (orderId, volume) => {
    const trading = deps.trading();
    const order = findOpenOrder(trading.positions, trading.pendingOrders, orderId);
    const close = () =>
      volume === undefined
        ? trading.handleClosePosition(orderId)
        : trading.handleClosePosition(orderId, volume);
    const action = closeConfirmationAction(order, deps.settings());
    // A volume the operation refuses is not put to the trader first.
    const refused = volume !== undefined && !checkCloseVolume(volume, heldHundredths(order)).ok;
    if (!action || !order || refused) return close();
    return askFirst(deps, (run) => closeConfirmation(action, order, run, trading.assets, volume), close);
  };

  const onClosePositions: ClosePositionsHandler = (action, positions, options) => {
    const listed = positions.map(closingNumber).filter((id): id is number | string => id !== undefined);
    const closeInTurn = async (): Promise<OrderOutcome> => {
      for (const id of listed) {
        // A position that closed meanwhile (its stop, another window) is not asked for again.
        const trading = deps.trading();
        if (!findOpenOrder(trading.positions, [], id)) continue;
        await trading.handleClosePosition(id);
      }
      return DONE;
    };
    if (listed.length === 0) return Promise.resolve(CANCELLED);
    const ask =
      options?.alwaysAsk === true || isToggleOn(deps.settings() as TerminalSettings, "confirmCloseAll");
    if (!ask) return closeInTurn();
    return askFirst(deps, (run) => bulkCloseConfirmation(action, positions, run), closeInTurn);
  };

  return { onOrderPlace, onClosePosition, onClosePositions };
}
