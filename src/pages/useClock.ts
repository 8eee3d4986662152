import { useEffect, useState } from "react";

/** The time now, renewed every `intervalMs`, so texts such as "5m ago" do not go stale on screen. */
export function useClock(intervalMs = 30_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}
