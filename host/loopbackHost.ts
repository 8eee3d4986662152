/**
 * The UI server listens on 127.0.0.1 only, yet a web page whose name an attacker rebinds to
 * 127.0.0.1 reaches it under that name and could read the installation settings. It answers only
 * requests addressed to a loopback name with its own port.
 */
const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

export const MISDIRECTED_STATUS = 421;

/** Whether a `Host` header names a loopback address with the port the request came in on. */
export function isLoopbackHost(host: string | undefined, port: number | undefined): boolean {
  if (!host || port === undefined) return false;
  const name = host.toLowerCase();
  return LOOPBACK_NAMES.some(
    (loopback) => name === `${loopback}:${port}` || (port === 80 && name === loopback),
  );
}
