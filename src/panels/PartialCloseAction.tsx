/*
 * Shows a control that turns into a small form, in which part of a position can be closed. The
 * `text` state decides which of the two is drawn: null means shut, and any string, even an empty
 * one, is the content of the open box. A valid submit shuts the form and sends the volume in lots
 * through the guard for this position.
 */
import { Scissors } from "lucide-react";
import { type FormEvent, type KeyboardEvent, useRef, useState } from "react";
import { CloseVolumeBox } from "../trading/CloseVolumeBox";
import type { ClosePositionHandler } from "../trading/orderHandlers";
import { orderKeys } from "../trading/ordersInFlight";
import { checkCloseVolume, lotsText, shareVolume } from "../trading/partialClose";
import { useOrderGuard } from "../trading/useOrderGuard";
import { CardButton } from "./tableParts";

interface PartialCloseActionProps {
  id: string | number;
  /** The position's volume in hundredths of a lot. */
  held: number;
  onClosePosition: ClosePositionHandler;
  variant: "icon" | "card";
}

export const CLOSE_PART_LABEL = "Close Part of Position";

/**
 * Beside a position's close, for a broker that closes part of a position: the press opens a volume
 * box in place (half the position to start with), and its Close sends the chosen volume. The close
 * beside it stays one press for the whole position.
 */
export function PartialCloseAction({ id, held, onClosePosition, variant }: PartialCloseActionProps) {
  const guard = useOrderGuard(orderKeys.close(id));
  const [text, setText] = useState<string | null>(null);
  // The box leaves the keyboard where it was: on the control that opened it.
  const refocus = useRef(false);
  const open = () => setText(shareVolume(held, 0.5));
  const shut = () => {
    refocus.current = true;
    setText(null);
  };
  // React calls this with the span when the control is mounted again, and with null when it goes.
  // Being a new function on each render, it is also called on later renders, so the flag is
  // cleared at first use; otherwise each render would pull the focus back here.
  const takeFocusBack = (node: HTMLSpanElement | null) => {
    if (!node || !refocus.current) return;
    refocus.current = false;
    node.querySelector("button")?.focus();
  };
  if (text === null) {
    return (
      <span ref={takeFocusBack} className="contents">
        {variant === "card" ? (
          <CardButton tone="close" busy={guard.busy} onClick={open}>
            Close Part
          </CardButton>
        ) : (
          <button
            type="button"
            title={CLOSE_PART_LABEL}
            aria-label={CLOSE_PART_LABEL}
            disabled={guard.busy}
            onClick={(event) => {
              // Keeps the press from click handlers on an enclosing row; the double click is held
              // back for the same reason.
              event.stopPropagation();
              open();
            }}
            onDoubleClick={(event) => event.stopPropagation()}
            className="rounded p-1 text-ink-muted transition-colors hover:bg-down/15 hover:text-down disabled:cursor-wait disabled:opacity-50"
          >
            <Scissors aria-hidden="true" className="h-3.5 w-3.5" />
          </button>
        )}
      </span>
    );
  }
  const check = checkCloseVolume(text, held);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Also narrows the type, so that `hundredths` can be read below.
    if (!check.ok) return;
    // Shutting first is harmless to the order: `check` belongs to this render and keeps its volume
    // after the text is cleared.
    shut();
    guard.run(() => onClosePosition(id, lotsText(check.hundredths)));
  };
  // Escape shuts only this box; stopped here, it does not also reach a surrounding handler. Other
  // keys pass, so Enter still submits.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    shut();
  };
  return (
    <form
      aria-label={`Close volume of #${id}`}
      onSubmit={submit}
      onKeyDown={onKeyDown}
      onDoubleClick={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      className="flex w-36 flex-col gap-1"
    >
      <CloseVolumeBox held={held} text={text} onChange={setText} check={check} autoFocus />
      <span className="flex gap-1">
        <button
          type="submit"
          disabled={!check.ok}
          className="rounded-md bg-sell px-2 py-1 font-semibold text-[11px] text-white hover:bg-sell-hover disabled:opacity-50"
        >
          Close
        </button>
        <button
          type="button"
          onClick={shut}
          className="rounded-md border border-line px-2 py-1 text-[11px] text-ink-muted hover:text-ink"
        >
          Cancel
        </button>
      </span>
    </form>
  );
}
