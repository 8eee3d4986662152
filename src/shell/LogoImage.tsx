import { type ReactNode, useState } from "react";

/** A remote logo that keeps its proportions; `fallback` (or nothing) takes its place when it is missing or fails to load. */
export function LogoImage({
  src,
  alt,
  className,
  fallback = null,
}: {
  src: string | undefined;
  alt: string;
  className: string;
  fallback?: ReactNode;
}) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>();
  if (!src || failedSrc === src) return fallback;
  return <img src={src} alt={alt} className={className} onError={() => setFailedSrc(src)} />;
}
