import { useState } from "react";
import { BrisklaneLogo } from "../api/BrisklaneLogo";
import type { ThemeMode } from "./theme";

/** The broker's logo at most as tall as the bar; the terminal's own one without it or when it fails to load. */
export function HeaderLogo({
  src,
  mode,
  brokerName,
}: {
  src: string | undefined;
  mode: ThemeMode;
  brokerName: string;
}) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>();
  if (!src || failedSrc === src) return <BrisklaneLogo mode={mode} className="h-6 w-auto" />;
  return (
    <img
      src={src}
      alt={`${brokerName} logo`}
      className="h-7 max-h-full w-auto max-w-[160px] object-contain"
      onError={() => setFailedSrc(src)}
    />
  );
}
