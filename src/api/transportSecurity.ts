import { normaliseServerAddress } from "./signInRules";

export type TransportSecurity = "tls" | "none" | "unknown";

/**
 * What the chosen server address really uses, read from the address sign-in will go to (a bare IP
 * or "localhost" goes over plain http, a host name over https). Nothing is claimed before a server is chosen.
 */
export function transportSecurity(serverAddress: string | undefined): TransportSecurity {
  const text = serverAddress?.trim() ?? "";
  if (!text) return "unknown";
  const address = /^(wss?|https?):\/\//i.test(text) ? text : normaliseServerAddress(text);
  return /^(https|wss):\/\//i.test(address) ? "tls" : "none";
}

export const ENCRYPTION_TEXTS: Readonly<Record<TransportSecurity, string>> = {
  tls: "TLS",
  none: "NONE (unencrypted)",
  unknown: "—",
};
