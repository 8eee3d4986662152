import { createPortal } from "react-dom";
import { shownText } from "../base/brokerText";
import { useTopModal } from "../kit/modalStack";
import type { Toast } from "../kit/toasts";

/** What a screen reader says for a notice: its title, then its message. */
export function announcementOf(toast: Toast): string {
  const title = shownText(toast.title).shown;
  const message = shownText(toast.message).shown;
  return message ? `${title}: ${message}` : title;
}

/**
 * The terminal's one polite live region: every notice (an order placed, refused or closed) is read out
 * once, when it arrives. Each notice is a line of its own, so a repeat of the same words is read
 * again, while a redraw or a notice going away reads nothing. The cards on screen are not live
 * regions themselves, and nothing that ticks (prices, profits) is one.
 */
export function NoticeAnnouncer({ toasts }: { toasts: readonly Toast[] }) {
  // While a modal dialog is open the page behind it is inert, hidden from screen readers too: the
  // region then lives in the top dialog, as the notices' cards do.
  const topModal = useTopModal();
  const region = (
    <div aria-live="polite" aria-relevant="additions" data-testid="notice-announcer" className="sr-only">
      {toasts.map((toast) => (
        <p key={toast.id}>{announcementOf(toast)}</p>
      ))}
    </div>
  );
  return topModal ? createPortal(region, topModal) : region;
}
