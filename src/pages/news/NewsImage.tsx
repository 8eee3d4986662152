import { useState } from "react";

interface NewsImageProps {
  src: string;
  title: string;
  /** Size and shape of the picture area, placeholder included. */
  className: string;
}

type LoadState = "loading" | "loaded" | "failed";

/**
 * An article's picture, loaded when it comes into view: a pulsing placeholder while it loads, a
 * 300 ms fade-in once it has, and no area at all when it fails.
 */
export function NewsImage({ src, title, className }: NewsImageProps) {
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: "loading" });
  const load = state.src === src ? state.load : "loading";
  if (load === "failed") return null;
  return (
    <div className={`relative overflow-hidden bg-surface-sunken ${className}`}>
      {load === "loading" && (
        <div data-testid="news-image-placeholder" className="absolute inset-0 animate-pulse bg-line" />
      )}
      <img
        src={src}
        alt={title || "Market News"}
        loading="lazy"
        onLoad={() => setState({ src, load: "loaded" })}
        onError={() => setState({ src, load: "failed" })}
        className={`h-full w-full object-cover transition-opacity duration-300 ${
          load === "loaded" ? "opacity-100" : "opacity-0"
        }`}
      />
    </div>
  );
}
