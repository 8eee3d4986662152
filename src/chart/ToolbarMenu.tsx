/**
 * A toolbar button with its drop-down menu, which has a heading with an optional action beside it.
 * The keys and the outside press are the terminal's one menu behaviour (`useMenu`).
 */
import { ChevronDown } from "lucide-react";
import type { ReactNode } from "react";
import { MenuItem } from "../kit/MenuItem";
import { useMenu } from "../kit/useMenu";
import { ToolbarButton } from "./ToolbarButton";

interface ToolbarMenuProps {
  buttonText: string;
  /** Highlighted while open, and also while this is true. */
  isHighlighted?: boolean;
  heading: string;
  action?: { label: string; onClick: () => void } | null;
  widthClass: string;
  /** The items; `close` shuts the menu and gives the focus back to its button. */
  children: (close: () => void) => ReactNode;
}

export function ToolbarMenu({
  buttonText,
  isHighlighted = false,
  heading,
  action,
  widthClass,
  children,
}: ToolbarMenuProps) {
  const menu = useMenu();
  return (
    <div className="relative">
      <ToolbarButton {...menu.buttonProps} isActive={menu.isOpen || isHighlighted} expanded={menu.isOpen}>
        {buttonText}
        <ChevronDown size={12} aria-hidden="true" />
      </ToolbarButton>
      {menu.isOpen && (
        <div
          {...menu.menuProps}
          role="menu"
          aria-label={heading}
          className={`absolute top-8 right-0 z-40 rounded-md border border-line bg-surface p-2 text-ink shadow-xl outline-none ${widthClass}`}
        >
          <div className="mb-1 flex items-center justify-between px-1">
            <span aria-hidden="true" className="text-[11px] font-bold tracking-wide">
              {heading}
            </span>
            {action && (
              <MenuItem
                onClick={action.onClick}
                className={`${MENU_FOCUS} text-[10px] font-semibold text-down hover:underline`}
              >
                {action.label}
              </MenuItem>
            )}
          </div>
          {children(() => menu.close())}
        </div>
      )}
    </div>
  );
}

/** How an item of a toolbar menu shows that it holds the focus. */
export const MENU_FOCUS = "rounded outline-none focus-visible:ring-2 focus-visible:ring-accent";

/** A group of items under a heading inside a toolbar menu. */
export function MenuGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={title}>
      <MenuHeading>{title}</MenuHeading>
      {children}
    </div>
  );
}

/** A group's heading: shown, and read as the group's name. */
export function MenuHeading({ children }: { children: ReactNode }) {
  return (
    <div
      aria-hidden="true"
      className="mt-2 px-1 text-[9px] font-bold tracking-wider text-ink-muted uppercase"
    >
      {children}
    </div>
  );
}
