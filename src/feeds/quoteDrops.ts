/**
 * The tally of quotes the price feed refused. A hostile or broken feed can send thousands a second,
 * so they are counted and written as one line a minute at most, never one line each.
 */
import { logger } from "../platform/log";
import type { TimerHandle, Timers } from "../platform/timers";
import type { QuoteRejection } from "./quoteChecks";

const LOG_EVERY_MS = 60_000;

const TEXTS: Record<QuoteRejection, string> = {
  impossible: "impossible or crossed",
  stale: "older than the quote on hand",
  untraded: "for symbols the account does not trade",
};

export class QuoteDrops {
  private counts: Record<QuoteRejection, number> = { impossible: 0, stale: 0, untraded: 0 };
  private lastWrittenAt = Number.NEGATIVE_INFINITY;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly tag: string,
  ) {}

  /** Every drop since the start, by reason. */
  readonly totals: Record<QuoteRejection, number> = { impossible: 0, stale: 0, untraded: 0 };

  count(reason: QuoteRejection): void {
    this.counts[reason] += 1;
    this.totals[reason] += 1;
    if (this.timer !== null) return;
    const wait = this.lastWrittenAt + LOG_EVERY_MS - this.timers.now();
    if (wait <= 0) {
      this.write();
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.write();
    }, wait);
  }

  dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private write(): void {
    const parts = (Object.keys(TEXTS) as QuoteRejection[])
      .filter((reason) => this.counts[reason] > 0)
      .map((reason) => `${this.counts[reason]} ${TEXTS[reason]}`);
    this.counts = { impossible: 0, stale: 0, untraded: 0 };
    this.lastWrittenAt = this.timers.now();
    if (parts.length > 0) logger.warn(`${this.tag} Quotes dropped: ${parts.join(", ")}`);
  }
}
