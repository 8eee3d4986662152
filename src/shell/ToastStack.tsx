import { AlertCircle, CheckCircle2, Info, X } from "lucide-react";
import { createPortal } from "react-dom";
import { shownText } from "../base/brokerText";
import { useTopModal } from "../kit/modalStack";
import type { Toast } from "../kit/toasts";
import { HEADER_HEIGHT_PX } from "./headerSize";

const GAP_PX = 8;

interface ToastStackProps {
  toasts: readonly Toast[];
  onDismiss: (id: string) => void;
  /**
   * What stays in sight above the notices: the header, whose account and latency a trader reads
   * while one shows, and in the narrow layout the account strip under it.
   */
  clearOfPx?: number;
}

const TONES = {
  success: { Icon: CheckCircle2, border: "border-up/50", icon: "text-up" },
  error: { Icon: AlertCircle, border: "border-down/50", icon: "text-down" },
  info: { Icon: Info, border: "border-info/50", icon: "text-info" },
} as const;

function toneOf(type: string) {
  return type === "success" || type === "error" ? TONES[type] : TONES.info;
}

/**
 * Notices in the top right corner under the header, oldest on top; only the cards themselves take clicks.
 * While a modal dialog is open they are placed inside the top one: the browser paints that dialog above
 * everything else and makes the rest inert, and an order's outcome must stay in sight and dismissable.
 */
export function ToastStack({ toasts, onDismiss, clearOfPx = HEADER_HEIGHT_PX }: ToastStackProps) {
  const topModal = useTopModal();
  if (toasts.length === 0) return null;
  const stack = (
    <div
      data-testid="toast-stack"
      style={{ top: clearOfPx + GAP_PX }}
      className="pointer-events-none fixed right-4 z-[100] flex w-80 flex-col gap-2"
    >
      {toasts.map((toast) => {
        const { Icon, border, icon } = toneOf(toast.type);
        // Titles and messages carry the broker's words, which may be long or hold direction controls.
        const title = shownText(toast.title);
        const message = shownText(toast.message);
        return (
          <div
            key={toast.id}
            // Read out by the one live region of the terminal, not by each card.
            data-testid="toast"
            data-toast-id={toast.id}
            data-type={toast.type}
            className={`pointer-events-auto flex items-start gap-3 rounded-lg border bg-surface-raised p-3 text-ink shadow-lg ${border}`}
          >
            <Icon aria-hidden="true" className={`mt-0.5 h-5 w-5 shrink-0 ${icon}`} />
            <div className="min-w-0 flex-1">
              <p
                className={`break-words text-xs font-bold tracking-wide ${icon}`}
                title={title.clipped ? title.whole : undefined}
              >
                {title.shown.toUpperCase()}
              </p>
              {message.shown && (
                <p
                  className="mt-1 break-words text-sm text-ink-muted"
                  title={message.clipped ? message.whole : undefined}
                >
                  {message.shown}
                </p>
              )}
            </div>
            <button
              type="button"
              title="Dismiss"
              aria-label="Dismiss"
              onClick={() => {
                onDismiss(toast.id);
                // The pressed button goes with its notice; inside a dialog the focus stays in that dialog.
                topModal?.focus();
              }}
              className="shrink-0 rounded p-0.5 text-ink-muted hover:text-ink"
            >
              <X aria-hidden="true" className="h-4 w-4" />
            </button>
          </div>
        );
      })}
    </div>
  );
  return topModal ? createPortal(stack, topModal) : stack;
}
