/** The price axis' context menu: "Add Alert" at the price right-clicked. */
import { Bell } from "lucide-react";
import { useEffect, useRef } from "react";
import { formatFixed } from "../base/records";
import { useOutsidePress } from "./useOutsidePress";

export interface AlertMenuPlace {
  /** Pane pixels of the menu's top-left corner. */
  left: number;
  top: number;
  price: number;
}

interface AlertMenuProps {
  place: AlertMenuPlace;
  digits: number;
  onAdd: (price: number) => void;
  onClose: () => void;
}

export function AlertMenu({ place, digits, onAdd, onClose }: AlertMenuProps) {
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useOutsidePress(root, true, onClose);
  useEffect(() => button.current?.focus(), []);
  return (
    <div
      ref={root}
      role="menu"
      aria-label="Price axis"
      className="absolute z-30 rounded-md border border-line bg-surface p-1 text-ink shadow-xl"
      style={{ left: place.left, top: place.top }}
      onKeyDown={(event) => {
        if (event.key === "Escape") {
          event.preventDefault();
          event.stopPropagation();
          onClose();
        }
      }}
      onMouseDown={(event) => event.stopPropagation()}
    >
      <button
        ref={button}
        type="button"
        role="menuitem"
        onClick={() => {
          onAdd(place.price);
          onClose();
        }}
        className="flex items-center gap-2 rounded px-2 py-1 text-[11px] hover:bg-surface-raised focus:bg-surface-raised focus:outline-none"
      >
        <Bell size={12} aria-hidden="true" />
        <span>Add Alert</span>
        <span className="font-mono text-ink-muted">{formatFixed(place.price, digits)}</span>
      </button>
    </div>
  );
}
