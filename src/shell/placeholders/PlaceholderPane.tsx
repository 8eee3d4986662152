import type { CSSProperties, ReactNode } from "react";

/**
 * TEMPORARY frame for a pane that is not built yet: it shows the pane's name where the pane goes, so
 * the terminal's layout can be seen and tested. Delete with the last placeholder.
 */
interface PlaceholderPaneProps {
  name: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function PlaceholderPane({ name, className = "", style, children }: PlaceholderPaneProps) {
  return (
    <section
      aria-label={name}
      style={style}
      className={`relative flex min-h-0 min-w-0 flex-col items-center justify-center gap-1 overflow-hidden bg-[#0D1014] text-xs text-gray-500 ${className}`}
    >
      <span className="font-mono tracking-wide text-gray-400">{name}</span>
      {children}
    </section>
  );
}
