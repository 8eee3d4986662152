import type { ThemeMode } from "./signInRules";

/** The terminal's own mark and word, drawn for a dark or a light background. */
export function BrisklaneLogo({ mode, className = "" }: { mode: ThemeMode; className?: string }) {
  const word = mode === "light" ? "#0B0E11" : "#F8FAFC";
  return (
    <svg viewBox="0 0 180 40" className={className} role="img" aria-label="Brisklane">
      <defs>
        <linearGradient id={`brisklane-mark-${mode}`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#38BDF8" />
          <stop offset="1" stopColor="#0369A1" />
        </linearGradient>
      </defs>
      <rect x="2" y="2" width="36" height="36" rx="9" fill={`url(#brisklane-mark-${mode})`} />
      <path
        d="M11 27 L18 18 L23 23 L30 12"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3.2"
        strokeLinecap="round"
      />
      <circle cx="30" cy="12" r="2.6" fill="#FFFFFF" />
      <text
        x="48"
        y="27"
        fill={word}
        fontFamily="Inter, ui-sans-serif, system-ui, sans-serif"
        fontSize="19"
        fontWeight="700"
        letterSpacing="0.5"
      >
        Brisklane
      </text>
    </svg>
  );
}
