const POLL_MS = 250;

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** Resolves once `url` gives any HTTP answer; calls `onWaiting` once if it does not at first. */
export async function waitForAddress(url: string, onWaiting: () => void = () => {}): Promise<void> {
  if (await answers(url)) return;
  onWaiting();
  while (!(await answers(url))) await new Promise((resolve) => setTimeout(resolve, POLL_MS));
}
