import { Building2 } from "lucide-react";
import { useState } from "react";

/** A broker's logo, or a generic badge when there is none or it fails to load. */
export function BrokerLogo({
  src,
  name,
  size = 28,
}: {
  src: string | undefined;
  name?: string;
  size?: number;
}) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>();
  if (!src || failedSrc === src) {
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
