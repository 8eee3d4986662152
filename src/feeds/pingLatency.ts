/**
 * The round trip of a feed's heartbeat: the time from each "ping" to the "pong" that answers it. The
 * server answers in order, so the oldest unanswered ping is the one a pong belongs to. The figure is
 * null ("not known") before the first answer, once the link is down, and while a ping has waited
 * longer than `staleAfterMs`: a line that stopped answering must not keep showing its last good figure.
 */
import { Emitter } from "../base/observable";
import type { TimerHandle, Timers } from "../platform/timers";

export type LatencyListener = (latencyMs: number | null) => void;

export interface PingLatencyOptions {
  timers: Timers;
  /** A monotonic clock in milliseconds: wall-clock jumps must not show as latency. */
  now: () => number;
  staleAfterMs: number;
  /** The bracketed tag failing listeners are logged under. */
  tag: string;
}

export class PingLatency {
  private latency: number | null = null;
  /** Send times of the pings not answered yet, oldest first. */
  private readonly waiting: number[] = [];
  private staleTimer: TimerHandle | null = null;
  private readonly changes: Emitter<[number | null]>;

  constructor(private readonly options: PingLatencyOptions) {
    this.changes = new Emitter(`${options.tag} Latency subscriber error:`);
  }

  get latencyMs(): number | null {
    return this.latency;
  }

  /** Calls back at once with the current figure, then on every change. */
  subscribe(callback: LatencyListener): () => void {
    const unsubscribe = this.changes.subscribe(callback);
    this.changes.tell(callback, this.latency);
    return unsubscribe;
  }

  pingSent(): void {
    this.waiting.push(this.options.now());
    // Only a ping that is the oldest one waiting needs watching: behind an older one it changes nothing.
    if (this.waiting.length === 1) this.watchOldest();
  }

  pongReceived(): void {
    const sentAt = this.waiting.shift();
    // A pong nobody asked for measures nothing.
    if (sentAt === undefined) return;
    this.clearStaleTimer();
    if (this.waiting.length > 0) this.watchOldest();
    this.publish(Math.max(0, this.options.now() - sentAt));
  }

  /** The link is gone: whatever was on its way will never be answered on it. */
  reset(): void {
    this.waiting.length = 0;
    this.clearStaleTimer();
    this.publish(null);
  }

  private watchOldest(): void {
    const oldest = this.waiting[0];
    if (oldest === undefined) return;
    const remaining = Math.max(0, oldest + this.options.staleAfterMs - this.options.now());
    this.staleTimer = this.options.timers.setTimeout(() => {
      this.staleTimer = null;
      this.publish(null);
    }, remaining);
  }

  private clearStaleTimer(): void {
    if (this.staleTimer === null) return;
    this.options.timers.clearTimeout(this.staleTimer);
    this.staleTimer = null;
  }

  private publish(next: number | null): void {
    if (next === this.latency) return;
    this.latency = next;
    this.changes.emit(next);
  }

  /** Stops the stale watch and drops every listener. */
  dispose(): void {
    this.waiting.length = 0;
    this.clearStaleTimer();
    this.changes.dispose();
  }
}
