import { type Instrument, roundTo, spreadOf } from "./instruments.ts";
import { isMarketOpen } from "./marketHours.ts";
import { createRandom, gaussian } from "./random.ts";

/** One symbol's live quote, in the form the price feed sends. */
export interface Quote {
  symbol: string;
  bid: number;
  ask: number;
  digits: number;
  /** First bid of the current UTC day. */
  open: number;
  high: number;
  low: number;
  /** Last bid of the previous UTC day. */
  close: number;
  timestamp: number;
}

const DAY_MS = 86_400_000;
/** Pull back towards the starting price, so a long-running demo stays in a believable range. */
const MEAN_REVERSION = 0.0005;
const MOVE_PROBABILITY = 0.35;

interface SymbolState {
  instrument: Instrument;
  mid: number;
  day: number;
  quote: Quote;
}

/** A random walk per symbol; closed markets stand still. */
export class MarketSimulator {
  private readonly states = new Map<string, SymbolState>();
  private readonly random: () => number;

  constructor(instruments: readonly Instrument[], seed: number, now: number) {
    this.random = createRandom(seed);
    for (const instrument of instruments) {
      const mid = instrument.startPrice * (1 + 0.002 * gaussian(this.random));
      const state: SymbolState = { instrument, mid, day: Math.floor(now / DAY_MS), quote: undefined! };
      state.quote = this.quoteAt(state, now);
      state.quote.open = state.quote.high = state.quote.low = state.quote.close = state.quote.bid;
      this.states.set(instrument.symbol, state);
    }
  }

  quote(symbol: string): Quote | undefined {
    return this.states.get(symbol)?.quote;
  }

  quotes(): Quote[] {
    return [...this.states.values()].map((state) => state.quote);
  }

  /** Moves a random share of the open symbols and returns the quotes that changed. */
  tick(now: number): Quote[] {
    const moved: Quote[] = [];
    for (const state of this.states.values()) {
      if (!isMarketOpen(state.instrument, now) || this.random() > MOVE_PROBABILITY) continue;
      const { startPrice, tickVolatility } = state.instrument;
      const drift = -MEAN_REVERSION * Math.log(state.mid / startPrice);
      state.mid *= Math.exp(drift + tickVolatility * gaussian(this.random));
      moved.push(this.publishMid(state, now));
    }
    return moved;
  }

  /** Puts a symbol's bid where the operator wants it, as one tick (the walk goes on from there). */
  setBid(symbol: string, bid: number, now: number): Quote {
    const state = this.states.get(symbol);
    if (!state) throw new Error(`unknown symbol ${symbol}`);
    state.mid = bid + spreadOf(state.instrument) / 2;
    return this.publishMid(state, now);
  }

  /** Turns the symbol's mid price into its new quote, widening the day's range. */
  private publishMid(state: SymbolState, now: number): Quote {
    this.rollDay(state, now);
    const next = this.quoteAt(state, now);
    next.high = Math.max(state.quote.high, next.bid);
    next.low = Math.min(state.quote.low, next.bid);
    state.quote = next;
    return next;
  }

  private rollDay(state: SymbolState, now: number): void {
    const day = Math.floor(now / DAY_MS);
    if (day === state.day) return;
    const lastBid = state.quote.bid;
    state.day = day;
    state.quote = { ...state.quote, close: lastBid, open: lastBid, high: lastBid, low: lastBid };
  }

  private quoteAt(state: SymbolState, now: number): Quote {
    const { instrument } = state;
    const spread = spreadOf(instrument);
    const bid = roundTo(state.mid - spread / 2, instrument.digits);
    const previous = state.quote;
    return {
      symbol: instrument.symbol,
      bid,
      ask: roundTo(bid + spread, instrument.digits),
      digits: instrument.digits,
      open: previous?.open ?? bid,
      high: previous?.high ?? bid,
      low: previous?.low ?? bid,
      close: previous?.close ?? bid,
      timestamp: now,
    };
  }
}
