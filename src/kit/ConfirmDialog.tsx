/*
 * Draws one confirmation question as a modal dialog and reports the answer through callbacks; it
 * neither runs the request's action nor changes a setting itself. Wording and tones come from the
 * helpers in the confirmation module, while this component decides which rows appear. A bulk
 * action gets its position count, volume and floating profit; any other action gets the details of
 * a single order. The only state is the tick box and the request it belongs to.
 */
import { type ReactNode, useRef, useState } from "react";
import {
  actionBadgeText,
  badgeTone,
  type ConfirmationRequest,
  confirmationTitle,
  confirmButtonLabel,
  confirmButtonTone,
  isBulkAction,
  isGiven,
  levelChangeText,
  orderTypeText,
  stopsText,
  type Tone,
  volumeText,
} from "./confirmation";
import { DialogHeader } from "./DialogHeader";
import { ModalDialog } from "./ModalDialog";

interface ConfirmDialogProps {
  request: ConfirmationRequest;
  onConfirm: () => void;
  onCancel: () => void;
  /** Turns off the confirmation for this kind of request. */
  onStopAsking: (action: string) => void;
}

/**
 * The Record type demands an entry for each Tone, so a newly added tone fails to compile until it
 * has classes here.
 */
const BADGE_CLASSES: Record<Tone, string> = {
  caution: "bg-warn/15 text-warn border-warn/40",
  buy: "bg-up/15 text-up border-up/40",
  sell: "bg-down/15 text-down border-down/40",
};

/**
 * The confirm button has no caution colour: a close shows a caution badge above a sell-coloured
 * button, so confirmButtonTone may only return these two tones.
 */
const BUTTON_CLASSES: Record<Exclude<Tone, "caution">, string> = {
  buy: "bg-buy hover:bg-buy-hover",
  sell: "bg-sell hover:bg-sell-hover",
};

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-4 py-2">
      <span className="text-sm text-ink-muted">{label}</span>
      <span className="text-right font-mono text-sm text-ink">{children}</span>
    </div>
  );
}

/** The question before an order is placed, a position closed or a pending order cancelled. */
export function ConfirmDialog({ request, onConfirm, onCancel, onStopAsking }: ConfirmDialogProps) {
  const [stopAsking, setStopAsking] = useState(false);
  // Requests are compared by identity. An owner that builds a new request object on each render
  // would clear the user's tick each time, so one question must keep one object.
  const [shownRequest, setShownRequest] = useState(request);
  // Setting state during render makes React repeat this render before anything is drawn, so an old
  // tick is never seen on a new question. On the second pass the two requests match, which ends
  // the repetition.
  if (shownRequest !== request) {
    // Every new question starts with the box unticked.
    setShownRequest(request);
    setStopAsking(false);
  }
  const stops = stopsText(request);
  const orderType = orderTypeText(request);
  // livePrice wins over price, with no fall back to price if it returns nothing. Nothing here
  // schedules a redraw, so the owner has to rerender for a new quote to show: with price 1.08500
  // and livePrice returning 1.08520, the next render shows 1.08520.
  const price = request.livePrice ? request.livePrice() : request.price;

  // The question takes the focus from the control that raised it, so a key press answers the question
  // instead of repeating the action behind it; Escape answers "no".
  const confirmButton = useRef<HTMLButtonElement>(null);

  const confirm = () => {
    // The tick takes effect only here, ahead of onConfirm; the tests rely on that order.
    // Cancelling with the box ticked changes no setting.
    if (stopAsking) onStopAsking(request.action);
    onConfirm();
  };

  return (
    <ModalDialog
      labelledBy="confirm-dialog-title"
      onClose={onCancel}
      initialFocus={confirmButton}
      className="w-full max-w-sm rounded-xl border border-line bg-surface-raised"
    >
      <DialogHeader
        titleId="confirm-dialog-title"
        title={confirmationTitle(request.action)}
        onClose={onCancel}
      />

      <div className="divide-y divide-line px-5 py-2">
        <Row label="Action">
          <span
            data-tone={badgeTone(request)}
            className={`rounded border px-2 py-0.5 font-bold text-xs ${BADGE_CLASSES[badgeTone(request)]}`}
          >
            {actionBadgeText(request)}
          </span>
        </Row>
        {isBulkAction(request.action) ? (
          <>
            <Row label="Positions">{request.positionCount}</Row>
            <Row label="Volume">{volumeText(request.volume)}</Row>
            <Row label="Floating P&L">{request.floatingProfit}</Row>
          </>
        ) : (
          <>
            <Row label="Symbol">{String(request.symbol).toUpperCase()}</Row>
            {isGiven(request.orderId) && <Row label="Order Ticket">#{request.orderId}</Row>}
            {orderType && <Row label="Order Type">{orderType}</Row>}
            <Row label="Volume">{volumeText(request.volume)}</Row>
            {isGiven(price) && <Row label={request.priceLabel ?? "Price"}>{price}</Row>}
            {stops && <Row label="SL / TP">{stops}</Row>}
            {request.note && <p className="py-2 text-sm text-warn">{request.note}</p>}
            {request.levelChanges?.map((change) => (
              <Row key={change.label} label={change.label}>
                {levelChangeText(change)}
              </Row>
            ))}
          </>
        )}
      </div>

      <label className="flex cursor-pointer items-center gap-2 px-5 py-3 text-sm text-ink-muted">
        <input
          type="checkbox"
          checked={stopAsking}
          onChange={(event) => setStopAsking(event.target.checked)}
          className="accent-[var(--accent)]"
        />
        Don't ask again for this action
      </label>

      <div className="flex gap-3 border-line border-t px-5 py-4">
        <button
          type="button"
          onClick={onCancel}
          className="flex-1 rounded-lg border border-line bg-surface-sunken py-2 font-medium text-ink text-sm hover:bg-surface"
        >
          Cancel
        </button>
        <button
          ref={confirmButton}
          type="button"
          data-tone={confirmButtonTone(request)}
          onClick={confirm}
          className={`flex-1 rounded-lg py-2 font-semibold text-sm text-white ${BUTTON_CLASSES[confirmButtonTone(request)]}`}
        >
          {confirmButtonLabel(request.action)}
        </button>
      </div>
    </ModalDialog>
  );
}
