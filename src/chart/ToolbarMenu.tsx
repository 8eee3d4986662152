/**
 * A toolbar button with its drop-down panel: the button toggles it, Escape or a press anywhere outside closes
 * it, and the panel has a heading with an optional action beside it.
 */
import { ChevronDown } from "lucide-react";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { useEscapeKey } from "../kit/useEscapeKey";
import { ToolbarButton } from "./ToolbarButton";
import { useOutsidePress } from "./useOutsidePress";

interface ToolbarMenuProps {
  buttonText: string;
  /** Highlighted while open, and also while this is true. */
  isHighlighted?: boolean;
  heading: string;
  action?: { label: string; onClick: () => void } | null;
  widthClass: string;
  children: ReactNode;
}

export function ToolbarMenu({
  buttonText,
  isHighlighted = false,
  heading,
  action,
  widthClass,
  children,
}: ToolbarMenuProps) {
  const [isOpen, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(root, isOpen, close);
  useEscapeKey(isOpen, close);
  return (
    <div ref={root} className="relative">
      <ToolbarButton isActive={isOpen || isHighlighted} expanded={isOpen} onClick={() => setOpen(!isOpen)}>
        {buttonText}
        <ChevronDown size={12} aria-hidden="true" />
      </ToolbarButton>
      {isOpen && (
        <div
          role="dialog"
          aria-label={heading}
          className={`absolute top-8 right-0 z-40 rounded-md border border-line bg-surface p-2 text-ink shadow-xl ${widthClass}`}
        >
          <div className="mb-1 flex items-center justify-between px-1">
            <h3 className="text-[11px] font-bold tracking-wide">{heading}</h3>
            {action && (
              <button
                type="button"
                onClick={action.onClick}
                className="text-[10px] font-semibold text-down hover:underline"
              >
                {action.label}
              </button>
            )}
          </div>
          {children}
        </div>
      )}
    </div>
  );
}

/** A group heading inside a toolbar menu. */
export function MenuHeading({ children }: { children: ReactNode }) {
  return (
    <h4 className="mt-2 px-1 text-[9px] font-bold tracking-wider text-ink-muted uppercase">{children}</h4>
  );
}
