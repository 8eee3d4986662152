/**
 * Slows down password guessing as a real broker would: after `LOGIN_LIMIT` wrong passwords for one
 * login, or `ADDRESS_LIMIT` from one address, within `WINDOW_MS`, every further attempt has to wait
 * (1 s after the last wrong one, doubling with each wrong one after it, at most 60 s). Only wrong
 * passwords count, so signing in again and again with the right one is never slowed.
 */
export const LOGIN_LIMIT = 5;
export const ADDRESS_LIMIT = 20;
export const WINDOW_MS = 15 * 60_000;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 60_000;

/** How long to wait after the last of `failures` wrong passwords, where `limit` may go without waiting. */
export function waitAfter(failures: number, limit: number): number {
  if (failures < limit) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - limit));
}

export function tooManyAttemptsText(waitMs: number): string {
  return `Too many attempts. Try again in ${Math.ceil(waitMs / 1000)} s`;
}

/** The answer to an attempt: how long it must wait, or leave to check the password and say how it went. */
export type SignInAttempt =
  { waitMs: number; settle?: undefined } | { waitMs: 0; settle: (rightPassword: boolean) => void };

export class SignInGuard {
  /** Times of the wrong passwords within the window, oldest first, by "login:…" or "address:…". */
  private readonly failures = new Map<string, number[]>();
  /** Attempts let through whose password is still being checked. */
  private readonly checking = new Map<string, number>();
  private waiting: (() => void)[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Lets an attempt through to the password check, or says how long it must wait. Attempts still
   * being checked count towards the limits as if wrong: once they could reach a limit, the next
   * attempt waits for one of them to be settled before it is judged, so a burst of guesses sent at
   * once is held back as guesses sent one by one are, while right passwords pass at full speed.
   */
  async begin(login: number, address: string): Promise<SignInAttempt> {
    const keys: [string, number][] = [
      [`login:${login}`, LOGIN_LIMIT],
      [`address:${address}`, ADDRESS_LIMIT],
    ];
    for (;;) {
      const now = this.now();
      const waitMs = Math.max(0, ...keys.map(([key, limit]) => this.waitOf(key, limit, now)));
      if (waitMs > 0) return { waitMs };
      const full = keys.some(
        ([key, limit]) =>
          this.checkingOf(key) > 0 && this.checkingOf(key) + this.recent(key, now).length >= limit,
      );
      if (!full) break;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    for (const [key] of keys) this.checking.set(key, this.checkingOf(key) + 1);
    let settled = false;
    return {
      waitMs: 0,
      settle: (rightPassword) => {
        if (settled) return;
        settled = true;
        const now = this.now();
        for (const [key] of keys) {
          const left = this.checkingOf(key) - 1;
          if (left > 0) this.checking.set(key, left);
          else this.checking.delete(key);
          if (!rightPassword) this.failures.set(key, [...this.recent(key, now), now]);
        }
        // The right password clears the login's count; the address keeps its own.
        if (rightPassword) this.failures.delete(keys[0][0]);
        const waiting = this.waiting;
        this.waiting = [];
        for (const resume of waiting) resume();
      },
    };
  }

  private checkingOf(key: string): number {
    return this.checking.get(key) ?? 0;
  }

  private waitOf(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    return times.length === 0 ? 0 : times[times.length - 1] + waitAfter(times.length, limit) - now;
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const recent = times.filter((time) => time > now - WINDOW_MS);
    if (recent.length === 0) this.failures.delete(key);
    else if (recent.length !== times.length) this.failures.set(key, recent);
    return recent;
  }
}
