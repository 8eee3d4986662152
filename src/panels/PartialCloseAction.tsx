import { type FormEvent, type KeyboardEvent, useState } from "react";
import { CloseVolumeBox } from "../trading/CloseVolumeBox";
import type { ClosePositionHandler } from "../trading/orderHandlers";
import { orderKeys } from "../trading/ordersInFlight";
import { checkCloseVolume, lotsText } from "../trading/partialClose";
import { useOrderGuard } from "../trading/useOrderGuard";
import { CardButton, IconButton } from "./tableParts";

interface PartialCloseActionProps {
  id: string | number;
  /** The position's volume in hundredths of a lot. */
  held: number;
  onClosePosition: ClosePositionHandler;
  variant: "icon" | "card";
  label: string;
}

/**
 * A position's close action for a broker that closes part of a position: the press opens a volume
 * box in place (the whole volume to start with), and its Close sends the chosen volume.
 */
export function PartialCloseAction({ id, held, onClosePosition, variant, label }: PartialCloseActionProps) {
  const guard = useOrderGuard(orderKeys.close(id));
  const [text, setText] = useState<string | null>(null);
  const open = () => setText(lotsText(held));
  if (text === null) {
    if (variant === "icon") return <IconButton title={label} tone="close" busy={guard.busy} onClick={open} />;
    return (
      <CardButton tone="close" busy={guard.busy} onClick={open}>
        {label}
      </CardButton>
    );
  }
  const check = checkCloseVolume(text, held);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!check.ok) return;
    setText(null);
    guard.run(() => onClosePosition(id, lotsText(check.hundredths)));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    setText(null);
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
          onClick={() => setText(null)}
          className="rounded-md border border-line px-2 py-1 text-[11px] text-ink-muted hover:text-ink"
        >
          Cancel
        </button>
      </span>
    </form>
  );
}
