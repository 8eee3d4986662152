/**
 * What changed in the account while the terminal was not listening. Pushed order events sent while
 * the event feed was down are gone for good; after a reconnect the account is loaded again and
 * compared with the book the terminal shows. Each change is told once, with the words and cues its
 * pushed event would have brought, and the seen ids remember it, so a late event for the same change
 * only merges its fields.
 */

import type { Asset, HistoryRecord, PendingOrder, Position, TradeRecord } from "../base/records";
import type { ToastInput } from "../kit/toasts";
import {
  accountOperation,
  addOrder,
  type Book,
  type BookChange,
  type BookClock,
  openedToast,
  operationKind,
  removeOrder,
  type SeenIds,
  withoutClosed,
} from "./orderBook";
import { keyText, recordMatcher } from "./tradingRules";

type Told = Pick<BookChange, "cues" | "toasts">;

/** The account as the broker sees it now. */
export interface AccountReload {
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
  history: readonly HistoryRecord[];
  /** Missing when the broker's details gave none; the terminal's figure is kept then. */
  balance?: number;
  credit?: number;
}

function keysOf(records: readonly TradeRecord[]): Set<string> {
  return new Set(records.map(keyText).filter((key) => key !== ""));
}

/**
 * The broker's book, announced against the one shown: orders that closed or were cancelled meanwhile
 * ("Order Closed"), orders that opened or were placed ("Order Opened", "Pending Order Created"),
 * pending orders that filled ("Order Opened") and balance or credit operations. The lists, history
 * and money figures become the broker's.
 */
export function reconcileBook(
  shown: Book,
  reload: AccountReload,
  seen: SeenIds,
  clock: BookClock,
  assets: readonly Asset[] = [],
): BookChange {
  const cues: string[] = [];
  const toasts: ToastInput[] = [];
  const tell = (change: Told) => {
    cues.push(...change.cues);
    toasts.push(...change.toasts);
  };

  // The open list may have been read just before an order closed that the history already holds.
  const reloadHistoryBook: Book = { ...shown, history: reload.history };
  const positions = withoutClosed(reload.positions, reloadHistoryBook, seen);
  const pendingOrders = withoutClosed(reload.pendingOrders, reloadHistoryBook, seen);
  const openNow = keysOf([...positions, ...pendingOrders]);
  const positionKeysNow = keysOf(positions);
  const shownPending = keysOf(shown.pendingOrders);
  const shownOpen = keysOf([...shown.positions, ...shown.pendingOrders]);

  const deals = new Map<string, HistoryRecord>();
  for (const entry of reload.history) {
    const key = keyText(entry);
    if (!operationKind(entry) && key !== "" && !deals.has(key)) deals.set(key, entry);
  }
  for (const order of [...shown.positions, ...shown.pendingOrders]) {
    const key = keyText(order);
    if (key === "" || openNow.has(key)) continue;
    const deal = deals.get(key);
    tell(removeOrder(shown, deal ?? order, seen, clock, assets));
  }

  for (const order of [...positions, ...pendingOrders]) {
    const key = keyText(order);
    if (key === "") continue;
    if (!shownOpen.has(key)) {
      tell(addOrder(shown, order, seen, assets));
    } else if (shownPending.has(key) && positionKeysNow.has(key)) {
      tell(filledOrder(order, seen, assets));
    }
  }

  const known = recordMatcher(shown.history);
  for (const entry of reload.history) {
    const kind = operationKind(entry);
    if (kind && !known(entry)) {
      tell(accountOperation(shown, entry, kind, seen, clock));
    }
  }

  const book: Book = {
    positions,
    pendingOrders,
    history: [...reload.history],
    balance: reload.balance ?? shown.balance,
    credit: reload.credit ?? shown.credit,
  };
  return { book, cues, toasts };
}

/** A pending order that became a position: told once, however often the account is reloaded. */
function filledOrder(position: Position, seen: SeenIds, assets: readonly Asset[]): Told {
  const mark = `filled:${keyText(position)}`;
  if (seen.added.has(mark)) return { cues: [], toasts: [] };
  seen.added.add(mark);
  return { cues: ["open"], toasts: [openedToast(position, assets)] };
}
