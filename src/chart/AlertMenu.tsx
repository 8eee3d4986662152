/** The price axis' context menu: "Add Alert" at the price right-clicked. */
import { Bell } from "lucide-react";
import { useRef } from "react";
import { formatFixed } from "../base/records";
import { MenuItem } from "../kit/MenuItem";
import { useMenuPopup } from "../kit/useMenu";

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
  // Opened by a right-click on the chart: Escape gives the focus back to what held it then.
  const opener = useRef(document.activeElement as HTMLElement | null);
  const { menuProps } = useMenuPopup({
    openAt: "first",
    onClose: (giveFocusBack) => {
      onClose();
      if (giveFocusBack) opener.current?.focus();
    },
  });
  return (
    <div
      {...menuProps}
      role="menu"
      aria-label="Price axis"
      className="absolute z-30 rounded-md border border-line bg-surface p-1 text-ink shadow-xl outline-none"
      style={{ left: place.left, top: place.top }}
      onMouseDown={(event) => event.stopPropagation()}
    >
      <MenuItem
        onClick={() => {
          onAdd(place.price);
          onClose();
        }}
        className="flex items-center gap-2 rounded px-2 py-1 text-[11px] hover:bg-surface-raised focus:bg-surface-raised focus:outline-none"
      >
        <Bell size={12} aria-hidden="true" />
        <span>Add Alert</span>
        <span className="font-mono text-ink-muted">{formatFixed(place.price, digits)}</span>
      </MenuItem>
    </div>
  );
}
