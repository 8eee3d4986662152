/*
 * Keeps a short list of notices and removes them by timer. An accepted input becomes a toast with
 * its own id, pushes out the oldest when the list is full, gets a timer that will dismiss it, and
 * is published as a new array through the inherited store. The timer map mirrors the list:
 * whatever takes a toast out, be it expiry, dismissal or overflow, also drops its timer.
 */
import { Store } from "../base/observable";

export interface Toast {
  id: string;
  /** "success", "error", or anything else for information. */
  type: string;
  title: string;
  message: string;
}

export interface ToastInput {
  type: string;
  title: string;
  message?: string;
}

/** Queues a short-lived notice; the dependency that reporting code takes. */
export type Notify = (toast: ToastInput) => void;

export const TOAST_LIFETIME_MS = 4000;
export const DUPLICATE_WINDOW_MS = 2000;
export const MAX_TOASTS = 5;

type TimerHandle = ReturnType<typeof setTimeout>;

interface ToastClock {
  now?: () => number;
  setTimer?: (callback: () => void, delayMs: number) => TimerHandle;
  clearTimer?: (handle: TimerHandle) => void;
  random?: () => number;
}

export function toastKey({ type, title, message = "" }: ToastInput): string {
  return `${type}::${title}::${message}`;
}

export function makeToastId(now: number, random: () => number): string {
  let suffix = "";
  // Each draw must lie in [0, 1) to add one character: 0.5 gives 18, which is "i", while 1 would
  // give 36 and add two.
  while (suffix.length < 5) suffix += Math.floor(random() * 36).toString(36);
  return `${now}${suffix}`;
}

/**
 * The notices in the corner, oldest first. A repeat of the last accepted notice within two seconds is
 * dropped, so a burst of identical failures shows once.
 */
export class ToastQueue extends Store<readonly Toast[]> {
  /**
   * Dismissing a toast leaves this pair as it is, so a repeat within the window stays dropped even
   * when its toast is gone.
   */
  private lastKey = "";
  private lastAcceptedAt = 0;
  private readonly timers = new Map<string, TimerHandle>();
  private readonly now: () => number;
  private readonly setTimer: (callback: () => void, delayMs: number) => TimerHandle;
  private readonly clearTimer: (handle: TimerHandle) => void;
  private readonly random: () => number;

  constructor({
    now = Date.now,
    setTimer = (callback, delayMs) => setTimeout(callback, delayMs),
    clearTimer = (handle) => clearTimeout(handle),
    random = Math.random,
  }: ToastClock = {}) {
    super([], "[toasts] listener failed:");
    this.now = now;
    this.setTimer = setTimer;
    this.clearTimer = clearTimer;
    this.random = random;
  }

  notify: Notify = (input) => {
    const key = toastKey(input);
    const now = this.now();
    if (key === this.lastKey && now - this.lastAcceptedAt < DUPLICATE_WINDOW_MS) return;
    this.lastKey = key;
    this.lastAcceptedAt = now;
    const toast: Toast = {
      id: makeToastId(now, this.random),
      type: input.type,
      title: input.title,
      message: input.message ?? "",
    };
    const toasts = this.getSnapshot();
    // Room is made before adding: with five shown, the last four stay and the first loses its
    // timer. The limit must exceed 1, since slice(-0) returns the whole list.
    const kept = toasts.slice(-(MAX_TOASTS - 1));
    for (const dropped of toasts.slice(0, toasts.length - kept.length)) this.forgetTimer(dropped.id);
    this.timers.set(
      toast.id,
      this.setTimer(() => this.dismiss(toast.id), TOAST_LIFETIME_MS),
    );
    this.set([...kept, toast]);
  };

  dismiss = (id: string): void => {
    this.forgetTimer(id);
    const toasts = this.getSnapshot();
    // An unknown id, such as that of a toast already pushed out, changes nothing and publishes
    // nothing.
    if (!toasts.some((toast) => toast.id === id)) return;
    this.set(toasts.filter((toast) => toast.id !== id));
  };

  override dispose(): void {
    for (const handle of this.timers.values()) this.clearTimer(handle);
    this.timers.clear();
    super.dispose();
  }

  private forgetTimer(id: string): void {
    const handle = this.timers.get(id);
    if (handle === undefined) return;
    this.clearTimer(handle);
    this.timers.delete(id);
  }
}
