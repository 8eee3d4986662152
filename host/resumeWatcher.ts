/** A pause of the steady timer longer than this means the machine was asleep. */
const RESUME_GAP_MS = 10_000;

export function isResumeGap(previousTick: number, now: number, intervalMs: number): boolean {
  return now - previousTick > intervalMs + RESUME_GAP_MS;
}

/**
 * Notices the machine waking from sleep on every platform: timers do not run during sleep, so
 * the next tick of a steady timer arrives late by the time the machine slept.
 */
export function watchForResume(
  onResume: () => void,
  { intervalMs = 2000, now = Date.now }: { intervalMs?: number; now?: () => number } = {},
): () => void {
  let previousTick = now();
  const timer = setInterval(() => {
    const tick = now();
    if (isResumeGap(previousTick, tick, intervalMs)) onResume();
    previousTick = tick;
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
