/** Fakes of the broker, the session and the feeds for the trading store's tests. */

import type { SessionUser } from "../api/session";
import { Store } from "../base/observable";
import type { ToastInput } from "../kit/toasts";
import type { QuoteTable } from "./tradingRules";
import type { TradingApi, TradingStoreOptions } from "./tradingStore";
import { TradingStore } from "./tradingStore";

/**
 * Since `unknown` absorbs the function member, the compiler checks nothing here; `answer` tells
 * the two kinds apart at run time.
 */
type Reply = unknown | ((body: unknown) => unknown);

/** A broker that answers each call with a canned reply (or a function of the body) and records the bodies. */
export class FakeBroker implements TradingApi {
  readonly calls: { name: string; arg: unknown }[] = [];
  /**
   * Only the reference is readonly: a test can replace an entry at any time, and the next call
   * uses it. An `Error` as the entry makes that call reject.
   */
  readonly replies: Partial<Record<keyof TradingApi, Reply>> = {
    fetchSymbols: { data: [] },
    fetchLastPrices: { data: [] },
    fetchUserDetails: { data: {} },
    fetchPositions: { data: [] },
    fetchHistory: { data: [] },
    openOrder: { success: true, data: {} },
    closeOrder: { success: true, data: {} },
    modifyOrder: { success: true, data: {} },
  };

  /**
   * Records the call before working out the reply, so `bodies` also lists calls that end in a
   * rejection.
   */
  private answer(name: keyof TradingApi, arg?: unknown): Promise<unknown> {
    this.calls.push({ name, arg });
    const reply = this.replies[name];
    try {
      const value = typeof reply === "function" ? reply(arg) : reply;
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    } catch (failure) {
      // A reply function that throws becomes a rejected promise, so the store meets a failure as
      // it would from an asynchronous call, not as a synchronous throw.
      return Promise.reject(failure);
    }
  }

  bodies(name: keyof TradingApi): unknown[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.arg);
  }

  /**
   * Arrow fields keep `this` bound even when a method is passed around on its own. The two calls
   * without a parameter are recorded with an `undefined` arg.
   */
  fetchSymbols = () => this.answer("fetchSymbols");
  fetchLastPrices = () => this.answer("fetchLastPrices");
  fetchUserDetails = (login: unknown) => this.answer("fetchUserDetails", login);
  fetchPositions = (login: unknown) => this.answer("fetchPositions", login);
  fetchHistory = (login: unknown) => this.answer("fetchHistory", login);
  openOrder = (body: unknown) => this.answer("openOrder", body);
  closeOrder = (body: unknown) => this.answer("closeOrder", body);
  modifyOrder = (body: unknown) => this.answer("modifyOrder", body);
}

export class FakeSession extends Store<{ user: SessionUser | null }> {
  constructor() {
    super({ user: null });
  }
  signIn(user: SessionUser): void {
    this.set({ user });
  }
  signOut(): void {
    this.set({ user: null });
  }
  /**
   * Given fields win over the current ones, and the user is a new object, not a changed one.
   */
  updateUser = (fields: Partial<SessionUser>) =>
    this.set({ user: { ...this.getSnapshot().user, ...fields } });
}

export class FakePriceFeed {
  initial: unknown[] = [];
  private readonly listeners = new Set<(table: QuoteTable) => void>();
  setInitialPrices = (reply: unknown) => {
    this.initial.push(reply);
  };
  subscribeAll = (callback: (table: QuoteTable) => void) => {
    this.listeners.add(callback);
    return () => {
      this.listeners.delete(callback);
    };
  };
  push(table: QuoteTable): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the push does not
    // alter this round.
    for (const listener of [...this.listeners]) listener(table);
  }
}

export class FakeEventFeed {
  /**
   * Holds one callback per type: subscribing again to the same type replaces the earlier callback.
   */
  private readonly listeners = new Map<string, (payload: Record<string, unknown>) => void>();
  subscribe = (type: string, callback: (payload: Record<string, unknown>) => void) => {
    this.listeners.set(type, callback);
    return () => this.listeners.delete(type);
  };
  push(type: string, payload: Record<string, unknown>): void {
    // An event type without a subscriber is dropped silently.
    this.listeners.get(type)?.(payload);
  }
}

/** A store on fakes, with everything it reported kept for assertions. */
export function storeOnFakes(options: Partial<TradingStoreOptions> = {}) {
  const broker = new FakeBroker();
  const session = new FakeSession();
  const prices = new FakePriceFeed();
  const events = new FakeEventFeed();
  const toasts: ToastInput[] = [];
  const cues: string[] = [];
  let presses = 0;
  // The fixed clock and random value make results repeatable, and request ids count up per store:
  // `press-1`, `press-2`. The options are spread last, so they override any fake; the returned
  // object still holds the default fake, which the store then does not use.
  const store = new TradingStore({
    api: broker,
    session,
    prices,
    events,
    notify: (toast) => toasts.push(toast),
    playCue: (cue) => cues.push(cue),
    now: () => Date.parse("2026-06-03T12:00:00Z"),
    random: () => 0.5,
    newRequestId: () => `press-${++presses}`,
    ...options,
  });
  return { store, broker, session, prices, events, toasts, cues };
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  // Each await lets the continuations already queued run, and those may queue more; ten rounds
  // therefore cover short promise chains. Timers do not fire here.
  for (let round = 0; round < 10; round++) await Promise.resolve();
}
