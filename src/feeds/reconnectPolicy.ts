export const MAX_RECONNECT_ATTEMPTS = 10;
export const RECONNECT_BASE_DELAY_MS = 3000;

/** 3000 ms, growing by half with every attempt already made: 3000, 4500, 6750, … */
export function reconnectDelay(attemptsMade: number): number {
  return RECONNECT_BASE_DELAY_MS * 1.5 ** attemptsMade;
}
