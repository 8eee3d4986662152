/*
 * Covers the terminal with a lock while isOpen is set, showing three connection states, a
 * countdown bar and a reconnect button. It keeps no timer and no connection state of its own: the
 * flags and the countdown arrive as props, and a press on the button goes out through onReconnect.
 * While open, a focus hook holds the keyboard on the lock and later gives focus back. The same
 * markup is returned in place or portalled into the top modal when one is open.
 */
import { Loader2, Lock, RefreshCw } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { useTopModal } from "../kit/modalStack";
import { RECONNECT_COUNTDOWN_S } from "./connectionMonitor";

/**
 * A connection flag that is left out counts as up, so its row reads ONLINE; the caller has to pass
 * false for a connection to show as down.
 */
export interface ConnectionLockOverlayProps {
  isOpen: boolean;
  isOnline?: boolean;
  isPriceConnected?: boolean;
  isEventConnected?: boolean;
  /** Accepted from the monitor; the broker socket is not shown. */
  isBaseConnected?: boolean;
  /**
   * Seconds left, counted down by the caller. Left out, it equals the full countdown and the bar
   * is empty.
   */
  reconnectCountdown?: number;
  /**
   * While true, the reconnect button is disabled, which also takes it out of the Tab order below.
   */
  isReconnecting?: boolean;
  onReconnect: () => void;
  isLight?: boolean;
  accent?: string;
  /** What the trader can still do while locked (close positions through the REST API). */
  children?: ReactNode;
}

/**
 * Matched against descendants of the dialog, so the dialog's own tabIndex of -1 does not matter
 * here. Disabled buttons and inputs are left out because focusing them would do nothing.
 */
const FOCUSABLE = "button:not(:disabled), input:not(:disabled), [href], [tabindex]:not([tabindex='-1'])";

// Deep enough for the button's white text to read at both ends of the gradient.
const ACCENT_GRADIENTS: Record<string, string> = {
  sky: "from-sky-700 to-blue-800",
  emerald: "from-emerald-700 to-teal-800",
  amber: "from-amber-700 to-orange-800",
  rose: "from-rose-700 to-pink-800",
  purple: "from-purple-700 to-indigo-800",
};

/**
 * A missing or unknown accent falls back to sky. The own-property check keeps a string such as
 * "constructor" from picking up a member inherited from Object.prototype.
 */
export function accentGradient(accent: string | undefined): string {
  return (
    (accent && Object.hasOwn(ACCENT_GRADIENTS, accent) && ACCENT_GRADIENTS[accent]) || ACCENT_GRADIENTS.sky
  );
}

/** Share of the countdown already elapsed, kept between empty and full. */
export function countdownProgress(countdown: number): number {
  // A full countdown gives 0, half of it gives 0.5 and zero seconds gives 1. A countdown above the
  // constant would make the share negative, and one below zero would push it over 1, so both ends
  // are clamped.
  return Math.min(1, Math.max(0, (RECONNECT_COUNTDOWN_S - countdown) / RECONNECT_COUNTDOWN_S));
}

function StatusRow(props: { label: string; up: boolean; downText: string; isLight: boolean }) {
  const { label, up, downText, isLight } = props;
  const badge = up ? "bg-up/15 text-up border-up/30" : "bg-down/15 text-down border-down/30 animate-pulse";
  return (
    <div className="flex items-center justify-between py-2">
      <span className={isLight ? "text-sm text-gray-700" : "text-sm text-gray-300"}>{label}</span>
      <span
        className={`rounded border px-2 py-0.5 font-mono text-[11px] font-semibold tracking-wide ${badge}`}
      >
        {up ? "ONLINE" : downText}
      </span>
    </div>
  );
}

/**
 * While the lock is shown the keyboard stays on it: focus moves onto it, Tab cannot leave it for the
 * terminal behind, and focus goes back where it was when the lock lifts.
 */
function useFocusKeptOn(isOpen: boolean, dialog: RefObject<HTMLDivElement | null>) {
  // Runs after the lock is in the DOM, so the ref is already set when focus moves. The cleanup
  // runs when isOpen turns false or the component unmounts.
  useEffect(() => {
    if (!isOpen) return;
    // Must be read before focusInside moves the focus, or the lock would remember one of its own
    // controls.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Queried afresh at each use, because the reconnect button comes and goes with isReconnecting
    // and the children may change while the lock is up.
    const focusables = () => [...(dialog.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
    // With no usable control, focus falls on the dialog element itself, which can take it thanks
    // to its tabIndex of -1.
    const focusInside = () => (focusables()[0] ?? dialog.current)?.focus();
    focusInside();
    // Tab and Shift+Tab go round the lock's own controls and never out to the terminal behind.
    const keepTab = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      // The browser's own Tab move is cancelled in each case, so the code below has to place the
      // focus itself.
      event.preventDefault();
      const controls = focusables();
      if (controls.length === 0) {
        dialog.current?.focus();
        return;
      }
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      // With three controls, Shift+Tab on the first gives (0 - 1 + 3) % 3 = 2, the last, and Tab
      // on the last gives (2 + 1 + 3) % 3 = 0. Adding the length keeps the remainder from going
      // negative. When focus is on the dialog itself the index is -1, and both directions start at
      // the first control.
      const next = at === -1 ? 0 : (at + step + controls.length) % controls.length;
      controls[next].focus();
    };
    // Catches focus moved by a click or by other code, which keepTab does not see. Its own focus
    // call fires focusin again, but that target lies inside the dialog, so there is no loop.
    const pullBack = (event: FocusEvent) => {
      if (!dialog.current?.contains(event.target as Node)) focusInside();
    };
    // The capture phase lets this run before handlers deeper in the page can stop the event.
    // Removal must pass the same true, or the listener would stay.
    document.addEventListener("keydown", keepTab, true);
    document.addEventListener("focusin", pullBack);
    return () => {
      document.removeEventListener("keydown", keepTab, true);
      document.removeEventListener("focusin", pullBack);
      // The listeners are gone by now, so pullBack does not answer this move. An element taken out
      // of the page in the meantime is skipped.
      if (before?.isConnected) before.focus();
    };
  }, [isOpen, dialog]);
}

/** Hides and blocks the whole terminal while the monitor reports it disconnected. */
export function ConnectionLockOverlay({
  isOpen,
  isOnline = true,
  isPriceConnected = true,
  isEventConnected = true,
  reconnectCountdown = RECONNECT_COUNTDOWN_S,
  isReconnecting = false,
  onReconnect,
  isLight = false,
  accent = "sky",
  children,
}: ConnectionLockOverlayProps) {
  const dialog = useRef<HTMLDivElement>(null);
  useFocusKeptOn(isOpen, dialog);
  // Over an open modal dialog (the ticket) it goes inside that dialog: the browser paints the dialog above
  // everything else and makes the rest of the page inert, which would leave the lock hidden and dead.
  const topModal = useTopModal();
  // Comes after the hooks, since React needs them to run in the same order on open and closed
  // renders.
  if (!isOpen) return null;
  const card = isLight
    ? "bg-white text-gray-900 border-gray-200"
    : "bg-[#12161c] text-gray-100 border-gray-800";
  const muted = isLight ? "text-gray-600" : "text-gray-400";
  const box = isLight
    ? "bg-gray-50 border-gray-200 divide-gray-200"
    : "bg-black/30 border-gray-800 divide-gray-800";
  const overlay = (
    <div
      ref={dialog}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-labelledby="connection-lock-title"
      className="fixed inset-0 z-[9999] flex items-center justify-center bg-black/80 p-4 outline-none backdrop-blur-sm"
    >
      <div className={`max-h-full w-full max-w-md overflow-y-auto rounded-2xl border p-6 shadow-2xl ${card}`}>
        <div className="mb-5 flex items-center gap-3">
          <div className="flex h-11 w-11 items-center justify-center rounded-full bg-down/15 text-down">
            <Lock size={22} />
          </div>
          <div>
            <h2 id="connection-lock-title" className="text-lg font-bold">
              Connection Required
            </h2>
            <p className="text-xs font-medium text-down">Terminal Locked — Server Offline</p>
          </div>
        </div>

        <div className={`mb-4 rounded-xl border px-4 py-2 ${box}`}>
          <p className={`pt-1 pb-1 text-[11px] font-semibold tracking-wider ${muted}`}>
            Server Connectivity Status
          </p>
          <div className={`divide-y ${box}`}>
            <StatusRow label="Network Internet" up={isOnline} downText="DISCONNECTED" isLight={isLight} />
            <StatusRow
              label="Market Price Server"
              up={isPriceConnected}
              downText="OFFLINE"
              isLight={isLight}
            />
            <StatusRow
              label="Order Event Server"
              up={isEventConnected}
              downText="OFFLINE"
              isLight={isLight}
            />
          </div>
        </div>

        <p className={`mb-4 text-sm leading-relaxed ${muted}`}>
          Terminal is locked to protect your account. Trading operations and live market rates will resume
          automatically when server connections are re-established.
        </p>

        {children}

        <div className="mb-5">
          <div className={`mb-1.5 flex items-center justify-between text-xs ${muted}`}>
            <span>
              {isReconnecting ? "Attempting reconnection..." : `Auto-reconnecting in ${reconnectCountdown}s`}
            </span>
            <span className="font-mono">{reconnectCountdown}s</span>
          </div>
          <div className={`h-1.5 overflow-hidden rounded-full ${isLight ? "bg-gray-200" : "bg-gray-800"}`}>
            <div
              data-testid="reconnect-progress"
              className={`h-full rounded-full bg-linear-to-r transition-all duration-1000 ${accentGradient(accent)}`}
              style={{ width: `${countdownProgress(reconnectCountdown) * 100}%` }}
            />
          </div>
        </div>

        <button
          type="button"
          onClick={onReconnect}
          disabled={isReconnecting}
          className={`flex w-full items-center justify-center gap-2 rounded-xl bg-linear-to-r px-4 py-3 text-sm font-semibold text-white shadow-lg transition-opacity hover:opacity-90 disabled:cursor-not-allowed disabled:opacity-60 ${accentGradient(accent)}`}
        >
          {isReconnecting ? (
            <>
              <Loader2 size={16} className="animate-spin" />
              Reconnecting to Servers...
            </>
          ) : (
            <>
              <RefreshCw size={16} />
              Reconnect Now
            </>
          )}
        </button>
      </div>
    </div>
  );
  // A portal moves just the DOM nodes: props, state and React event bubbling still follow the
  // component tree, so the button and the children work alike in both places.
  return topModal ? createPortal(overlay, topModal) : overlay;
}
