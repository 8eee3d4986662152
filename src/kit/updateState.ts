/**
 * What the terminal knows about its updates: the host's status messages and the account menu's
 * "Check for Updates" both land here. The store lives from the UI's start, so a status the host
 * sends before anyone has signed in (its own check, seconds after start) is not missed.
 */
import { Emitter } from "../base/observable";
import type { HostBridge, UpdateStatus } from "../platform/hostBridge";
import { logger } from "../platform/log";
import { systemTimers, type TimerHandle, type Timers } from "../platform/timers";

export type UpdateStatusName =
  "idle" | "checking" | "available" | "downloading" | "ready" | "not-available" | "error";

export interface UpdateState {
  status: UpdateStatusName;
  /** Shown under the update button; empty shows nothing. */
  text: string;
  /** Download progress, a whole number. */
  percent: number;
  version: string | null;
  /** A check started from the menu is running. */
  checking: boolean;
}

export const INITIAL_UPDATE_STATE: UpdateState = Object.freeze({
  status: "idle",
  text: "",
  percent: 0,
  version: null,
  checking: false,
});

/** How long a passing outcome stays on screen, after a host message and after a menu check. */
export const STATUS_CLEAR_MS = 5000;
export const CHECK_RESULT_CLEAR_MS = 4000;
/** Without a host there is nothing to ask: the menu's check answers after this pause. */
export const HOSTLESS_CHECK_MS = 1200;

export const TEXTS = {
  checking: "Checking for updates...",
  latest: "You are on the latest version.",
  hostFailed: "Update check failed.",
  unreachable: "Could not connect to update server.",
  devMode: "Auto-updater active in production build.",
} as const;

type StateChange = Partial<Omit<UpdateState, "checking">>;

interface Reading {
  change: StateChange;
  /** Back to idle this long after, unless something newer came first. */
  clearAfterMs?: number;
}

function versionOf(status: UpdateStatus): string | null {
  const version = status.data?.version;
  return typeof version === "string" && version !== "" ? version : null;
}

function percentOf(status: UpdateStatus): number {
  const percent = Number(status.data?.percent);
  return Number.isFinite(percent) ? Math.round(percent) : 0;
}

/**
 * Reads one host message. An error is tested first: "Auto-update error: … not available …" is a
 * failure, not the news that the terminal is up to date.
 */
export function readUpdateStatus(status: UpdateStatus): Reading | null {
  const text = typeof status?.text === "string" ? status.text.toLowerCase() : "";
  if (text.includes("error")) {
    return { change: { status: "error", text: TEXTS.hostFailed }, clearAfterMs: STATUS_CLEAR_MS };
  }
  if (text.includes("checking for update")) return { change: { status: "checking", text: TEXTS.checking } };
  if (text.includes("update available")) {
    const version = versionOf(status);
    return {
      change: { status: "available", version, text: `Update v${version ?? ""} found! Downloading...` },
    };
  }
  if (text.includes("downloading update")) {
    const percent = percentOf(status);
    return { change: { status: "downloading", percent, text: `Downloading update: ${percent}%` } };
  }
  if (text.includes("update downloaded")) {
    const version = versionOf(status);
    return {
      change: { status: "ready", version, text: `Update v${version ?? ""} ready! Click to install.` },
    };
  }
  if (text.includes("up to date") || text.includes("not available")) {
    return { change: { status: "not-available", text: TEXTS.latest }, clearAfterMs: STATUS_CLEAR_MS };
  }
  return null;
}

const wait = (timers: Timers, ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

export class UpdateStateStore {
  private state: UpdateState = INITIAL_UPDATE_STATE;
  private readonly changes = new Emitter("[updateState] listener failed:");
  /** Counts changes, so a clear timer can tell whether anything came after the change it belongs to. */
  private generation = 0;
  private readonly clearTimers = new Set<TimerHandle>();

  constructor(private readonly timers: Timers = systemTimers) {}

  getSnapshot = (): UpdateState => this.state;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** One status message of the host. */
  receive = (status: UpdateStatus): void => {
    logger.log("[updateState] Update status:", status?.text, status?.data ?? "");
    const reading = readUpdateStatus(status);
    if (reading) this.change(reading.change, reading.clearAfterMs);
  };

  /** Feeds the store from the host's status messages; returns the unsubscribe. */
  listenTo(host: HostBridge): () => void {
    return host.onUpdateStatus(this.receive);
  }

  /** The menu's "Check for Updates": asks the host, or without one answers for itself. */
  checkForUpdates = async (host: HostBridge | undefined): Promise<void> => {
    if (this.state.checking) return;
    this.set({ checking: true });
    this.change({ status: "checking", text: TEXTS.checking, percent: 0, version: null });
    try {
      if (host) {
        const answer = await host.checkForUpdates();
        // Any other answer leaves the state to the status messages the host sends meanwhile.
        if (answer?.status === "dev-mode") {
          this.change({ status: "not-available", text: TEXTS.devMode }, CHECK_RESULT_CLEAR_MS);
        }
      } else {
        await wait(this.timers, HOSTLESS_CHECK_MS);
        this.change({ status: "not-available", text: TEXTS.latest }, CHECK_RESULT_CLEAR_MS);
      }
    } catch (error) {
      logger.error("Check update error:", error);
      this.change({ status: "error", text: TEXTS.unreachable }, CHECK_RESULT_CLEAR_MS);
    } finally {
      this.set({ checking: false });
    }
  };

  dispose(): void {
    for (const handle of this.clearTimers) this.timers.clearTimeout(handle);
    this.clearTimers.clear();
    this.changes.dispose();
  }

  private change(change: StateChange, clearAfterMs?: number): void {
    const generation = ++this.generation;
    this.set(change);
    if (clearAfterMs === undefined) return;
    const handle = this.timers.setTimeout(() => {
      this.clearTimers.delete(handle);
      if (this.generation === generation) this.change({ status: "idle", text: "" });
    }, clearAfterMs);
    this.clearTimers.add(handle);
  }

  private set(fields: Partial<UpdateState>): void {
    this.state = { ...this.state, ...fields };
    this.changes.emit();
  }
}
