/**
 * Trailing stops this terminal keeps itself, for a broker that does not announce them: as the price
 * moves in a position's favour, its stop loss is moved to keep the distance, through the normal
 * modify request. It runs only while the terminal runs, and the distances are not stored.
 */
import { Store } from "../base/observable";
import {
  type Asset,
  dialogPipSize,
  findRecordAsset,
  type Position,
  resolveDigits,
  toNumber,
} from "../base/records";
import type { TimerHandle, Timers } from "../platform/timers";
import { isBuyOrder } from "./orderRules";
import { keyText } from "./tradingRules";
import { trailedStopLoss } from "./trailingStopRule";

/** A broker sees at most one trailed change of a position per second. */
export const TRAIL_INTERVAL_MS = 1000;

export interface TrailingDesk {
  snapshot(): { positions: readonly Position[]; assets: readonly Asset[] };
  subscribe(listener: () => void): () => void;
  /** Sends the new stop loss; fails when the broker refused it. */
  moveStop(ticket: string, sl: number): Promise<void>;
  timers: Pick<Timers, "setTimeout" | "clearTimeout" | "now">;
}

export class TerminalTrailing extends Store<ReadonlyMap<string, number>> {
  private readonly lastSent = new Map<string, number>();
  private readonly sending = new Set<string>();
  private unsubscribe: (() => void) | undefined;
  /** A move held back by the once-a-second rule is looked at again when the second is over. */
  private retry: TimerHandle | null = null;

  constructor(private readonly desk: TrailingDesk) {
    super(new Map(), "[trailing] listener failed:");
  }

  /** Follows the account until the returned function is called. */
  start(): () => void {
    this.unsubscribe ??= this.desk.subscribe(() => this.follow());
    return () => {
      this.unsubscribe?.();
      this.unsubscribe = undefined;
      this.cancelRetry();
    };
  }

  /** The distance in pips this terminal trails a position by; 0 for none. */
  distance(ticket: string): number {
    return this.getSnapshot().get(ticket) ?? 0;
  }

  setDistance(ticket: string, pips: number): void {
    if (pips > 0) {
      this.set(new Map(this.getSnapshot()).set(ticket, pips));
      this.follow();
    } else {
      this.remove(ticket);
    }
  }

  private remove(ticket: string): void {
    if (!this.getSnapshot().has(ticket)) return;
    const next = new Map(this.getSnapshot());
    next.delete(ticket);
    this.set(next);
  }

  /** Forgets every distance (another account signed in). */
  clear(): void {
    this.cancelRetry();
    if (this.getSnapshot().size > 0) this.set(new Map());
  }

  private follow(): void {
    const distances = this.getSnapshot();
    if (distances.size === 0) return;
    const { positions, assets } = this.desk.snapshot();
    const open = new Map(positions.map((position) => [keyText(position), position]));
    // Closed (its stop, the trader, another window): nothing is left to trail.
    const gone = [...distances.keys()].filter((ticket) => !open.has(ticket));
    if (gone.length > 0) {
      const next = new Map(distances);
      for (const ticket of gone) next.delete(ticket);
      this.set(next);
    }
    for (const [ticket, pips] of distances) {
      const position = open.get(ticket);
      if (position) this.trail(ticket, position, pips, assets);
    }
  }

  private trail(ticket: string, position: Position, pips: number, assets: readonly Asset[]): void {
    if (this.sending.has(ticket)) return;
    const now = this.desk.timers.now();
    const wait = (this.lastSent.get(ticket) ?? Number.NEGATIVE_INFINITY) + TRAIL_INTERVAL_MS - now;
    if (wait > 0) {
      this.retryIn(wait);
      return;
    }
    const asset = findRecordAsset(position, assets);
    if (!asset) return;
    const digits = resolveDigits(position, assets);
    const sl = trailedStopLoss({
      buy: isBuyOrder(position.type),
      sl: toNumber(position.sl) || 0,
      bid: toNumber(asset.bid),
      ask: toNumber(asset.ask),
      distancePips: pips,
      pip: dialogPipSize(position.symbol, digits),
      digits,
    });
    if (sl === undefined) return;
    this.sending.add(ticket);
    this.lastSent.set(ticket, now);
    this.desk
      .moveStop(ticket, sl)
      .catch(() => {
        // The refusal was told once; trailing on would repeat it every second.
        this.remove(ticket);
      })
      .finally(() => this.sending.delete(ticket));
  }

  private retryIn(delayMs: number): void {
    if (this.retry !== null) return;
    this.retry = this.desk.timers.setTimeout(() => {
      this.retry = null;
      this.follow();
    }, delayMs);
  }

  private cancelRetry(): void {
    if (this.retry === null) return;
    this.desk.timers.clearTimeout(this.retry);
    this.retry = null;
  }
}
