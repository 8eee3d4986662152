/*
 * Draws the chart toolbar's buttons and the thin upright line that sets them apart, one button
 * component serving both toggles and openers of a drop-down.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";

interface ToolbarButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick" | "className"> {
  ref?: Ref<HTMLButtonElement>;
  label?: string;
  title?: string;
  isActive?: boolean;
  onClick: () => void;
  children: ReactNode;
  /**
   * Once given, even as false, the button is announced as an opener: aria-expanded replaces
   * aria-pressed.
   */
  expanded?: boolean;
}

/** One button of the chart toolbar; the active one carries the accent. */
export function ToolbarButton({
  label,
  title,
  isActive = false,
  onClick,
  children,
  expanded,
  ...rest
}: ToolbarButtonProps) {
  // `rest` is spread first, so a `type` passed in cannot override "button".
  return (
    <button
      {...rest}
      type="button"
      title={title}
      aria-label={label}
      aria-pressed={expanded === undefined ? isActive : undefined}
      aria-expanded={expanded}
      onClick={onClick}
      className={`flex h-7 items-center gap-1 rounded px-2 text-[11px] font-semibold whitespace-nowrap transition-colors ${
        isActive ? "bg-accent-soft text-accent" : "text-ink-muted hover:bg-surface-raised hover:text-ink"
      }`}
    >
      {children}
    </button>
  );
}

export function ToolbarDivider() {
  return <span className="mx-1 h-5 w-px bg-line" aria-hidden="true" />;
}
