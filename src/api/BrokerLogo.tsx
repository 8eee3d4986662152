import { Building2 } from "lucide-react";
import { useState } from "react";

/**
 * A broker's logo, or a generic badge when there is none. A logo that fails to load gives the badge
 * too, or nothing with `hideOnError`.
 */
export function BrokerLogo({
  src,
  name,
  size = 28,
  hideOnError = false,
}: {
  src: string | undefined;
  name?: string;
  size?: number;
  hideOnError?: boolean;
}) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>();
  const failed = src !== undefined && failedSrc === src;
  if (failed && hideOnError) return null;
  if (!src || failed) {
    return (
      <span
        className="flex shrink-0 items-center justify-center rounded-md bg-slate-700/40 text-slate-400"
        style={{ width: size, height: size }}
      >
        <Building2 size={size * 0.58} aria-hidden="true" />
      </span>
    );
  }
  return (
    <img
      src={src}
      alt={name ? `${name} logo` : ""}
      className="shrink-0 rounded-md object-contain"
      style={{ width: size, height: size }}
      onError={() => setFailedSrc(src)}
    />
  );
}
