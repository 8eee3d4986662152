/** Address of a WebSocket feed: http(s) becomes ws(s); no scheme means plain "ws://"; no path is added. */
export function normaliseFeedAddress(address: string): string {
  const trimmed = address.trim();
  if (trimmed === "") return "";
  const upgraded = trimmed.replace(/^http:\/\//i, "ws://").replace(/^https:\/\//i, "wss://");
  return /^wss?:\/\//i.test(upgraded) ? upgraded : `ws://${upgraded}`;
}

/**
 * Address of the broker's Socket.IO server: the REST address without its "/api" path or trailing
 * slashes, ws(s) becomes http(s), and no scheme means encrypted "https://".
 */
export function normaliseBrokerSocketAddress(address: string): string {
  const trimmed = address.trim();
  if (trimmed === "") return "";
  const withoutPath = trimmed.replace(/\/api\/?$/i, "").replace(/\/+$/, "");
  const httpScheme = withoutPath.replace(/^ws:\/\//i, "http://").replace(/^wss:\/\//i, "https://");
  return /^https?:\/\//i.test(httpScheme) ? httpScheme : `https://${httpScheme}`;
}
