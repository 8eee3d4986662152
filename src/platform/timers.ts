/**
 * Timers and the clock, injected into every service that waits, throttles or reconnects, so a
 * test can drive time by hand while its sockets stay real.
 */
export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, intervalMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Milliseconds since 1970 (UTC). */
  now(): number;
}

/** The platform's timers, looked up on each call so that test fakes installed later still apply. */
export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, intervalMs) => globalThis.setInterval(callback, intervalMs),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

interface ScheduledTimer {
  id: number;
  dueAt: number;
  delayMs: number;
  intervalMs: number | null;
  callback: () => void;
}

/** Timers that only move when the test says so. */
export class ManualTimers implements Timers {
  private current: number;
  private nextId = 1;
  private readonly scheduled = new Map<number, ScheduledTimer>();

  constructor(startAt = 1_700_000_000_000) {
    this.current = startAt;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.schedule(callback, delayMs, null);
  }

  setInterval(callback: () => void, intervalMs: number): TimerHandle {
    return this.schedule(callback, intervalMs, intervalMs);
  }

  clearTimeout(handle: TimerHandle): void {
    this.scheduled.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.scheduled.delete(handle as number);
  }

  /** The delays of the timers still waiting, in the order they were set. */
  pendingDelays(): number[] {
    return [...this.scheduled.values()].map((timer) => timer.delayMs);
  }

  /** Moves the clock forward, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.current = next.dueAt;
      if (next.intervalMs === null) this.scheduled.delete(next.id);
      else next.dueAt += Math.max(1, next.intervalMs);
      next.callback();
    }
    this.current = target;
  }

  private nextDue(limit: number): ScheduledTimer | undefined {
    let earliest: ScheduledTimer | undefined;
    for (const timer of this.scheduled.values()) {
      if (timer.dueAt <= limit && (!earliest || timer.dueAt < earliest.dueAt)) earliest = timer;
    }
    return earliest;
  }

  private schedule(callback: () => void, delayMs: number, intervalMs: number | null): TimerHandle {
    const id = this.nextId++;
    const delay = Math.max(0, delayMs);
    this.scheduled.set(id, { id, dueAt: this.current + delay, delayMs: delay, intervalMs, callback });
    return id;
  }
}
