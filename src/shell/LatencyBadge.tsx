import { useSyncExternalStore } from "react";

export interface LatencySource {
  readonly latencyMs: number | null;
  subscribeLatency(callback: (latencyMs: number | null) => void): () => void;
}

export function useLatency(source: LatencySource): number | null {
  return useSyncExternalStore(
    (onChange) => source.subscribeLatency(() => onChange()),
    () => source.latencyMs,
  );
}

/** Whole milliseconds, or a dash while the round trip is not known. */
export function latencyText(latencyMs: number | null): string {
  return latencyMs === null ? "—" : String(Math.round(latencyMs));
}

/** The event feed's measured heartbeat round trip. */
export function LatencyBadge({ source }: { source: LatencySource }) {
  const latency = useLatency(source);
  return (
    <span
      title="Network Connection Latency"
      data-testid="latency"
      className="flex items-center gap-1 font-mono text-xs font-semibold tabular-nums text-accent"
    >
      {latencyText(latency)}
      <span className="font-normal">ms</span>
    </span>
  );
}
