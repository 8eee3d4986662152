import { useId } from "react";
import { CLOSE_SHARES, type CloseVolumeCheck, shareVolume } from "./partialClose";

interface CloseVolumeBoxProps {
  /** The position's volume in hundredths of a lot. */
  held: number;
  text: string;
  onChange: (text: string) => void;
  check: CloseVolumeCheck;
  autoFocus?: boolean;
}

/** The volume to close, typed or picked as a share of the position, with the reason it cannot be sent. */
export function CloseVolumeBox({ held, text, onChange, check, autoFocus = false }: CloseVolumeBoxProps) {
  const messageId = useId();
  return (
    <div className="space-y-1">
      <input
        aria-label="Volume to close (lots)"
        aria-invalid={!check.ok}
        aria-describedby={check.ok ? undefined : messageId}
        inputMode="decimal"
        autoComplete="off"
        // biome-ignore lint/a11y/noAutofocus: the box opens on the trader's press to type the volume
        autoFocus={autoFocus}
        value={text}
        onChange={(event) => onChange(event.target.value)}
        className={`block w-20 min-w-0 rounded-md border bg-surface-sunken px-1.5 py-0.5 font-mono text-ink text-xs outline-none focus:border-accent ${
          check.ok ? "border-line" : "border-down"
        }`}
      />
      <div className="flex gap-1">
        {CLOSE_SHARES.map(({ label, share }) => (
          <button
            key={label}
            type="button"
            title={share === 1 ? "The whole position" : `${share * 100}% of the position`}
            aria-label={share === 1 ? "All" : `${share * 100}%`}
            onClick={() => onChange(shareVolume(held, share))}
            className="shrink-0 rounded-md border border-line bg-surface px-1.5 py-0.5 font-semibold text-[11px] text-ink-muted hover:border-accent hover:text-accent"
          >
            {label}
          </button>
        ))}
      </div>
      {!check.ok && (
        <p id={messageId} className="text-[11px] text-down">
          {check.message}
        </p>
      )}
    </div>
  );
}
