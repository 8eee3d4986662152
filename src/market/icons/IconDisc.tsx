import { type CSSProperties, type ReactNode, useId } from "react";

interface IconDiscProps {
  diameter: number;
  /** Drawn on the 24 × 24 unit square and clipped to the disc. */
  children: ReactNode;
  title?: string;
  /** A thin dark edge, as currency discs have, so overlapping flags stay apart. */
  bordered?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The round frame every instrument badge is drawn in. */
export function IconDisc({
  diameter,
  children,
  title,
  bordered = false,
  className = "",
  style,
}: IconDiscProps) {
  const clipId = useId();
  return (
    <span
      className={`inline-flex shrink-0 rounded-full ${className}`}
      style={{ width: diameter, height: diameter, ...style }}
      title={title}
      data-testid="icon-disc"
    >
      <svg viewBox="0 0 24 24" width={diameter} height={diameter} aria-hidden="true" focusable="false">
        <defs>
          <clipPath id={clipId}>
            <circle cx="12" cy="12" r="12" />
          </clipPath>
        </defs>
        <g clipPath={`url(#${clipId})`}>{children}</g>
        {bordered && (
          <circle
            cx="12"
            cy="12"
            r="11.4"
            fill="none"
            stroke="#0B0E11"
            strokeOpacity="0.85"
            strokeWidth="1.2"
          />
        )}
      </svg>
    </span>
  );
}
