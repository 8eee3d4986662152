/**
 * After sign-in the chart moves from the placeholder symbol to the account's first instrument, once
 * per login, so a later reload of the instrument list does not move the user's charts.
 */

export const GUEST_KEY = "guest";

export function firstAssetKey(login: unknown): string {
  return login === undefined || login === null || login === "" ? GUEST_KEY : String(login);
}

/** The symbol to put on the chart now, or null when there is nothing to do. */
export function firstAssetToShow(
  assets: readonly { symbol?: unknown }[] | null | undefined,
  login: unknown,
  lastShownFor: string | null,
): { key: string; symbol: string } | null {
  const key = firstAssetKey(login);
  const symbol = assets?.[0]?.symbol;
  if (typeof symbol !== "string" || symbol === "" || key === lastShownFor) return null;
  return { key, symbol };
}
