import type { BrokerEntry } from "./brokerDirectory";

export const BROKER_SERVER_URL_KEY = "broker_server_url";
export const REMEMBERED_LOGIN_KEY = "remembered_login";

export type ThemeMode = "dark" | "light";

export const SIGN_IN_ERRORS = {
  noServer: "Please select a broker or enter a server to connect.",
  noLogin: "Login account number is required.",
  loginNotNumber: "Login must be a number",
  noPassword: "Password is required.",
  refused: "Invalid credentials. Please check your login & password.",
  unreachable: "Connection to broker server failed. Please check credentials.",
} as const;

export interface SignInForm {
  /** The address as picked or typed. */
  serverText: string;
  /** What the server field shows: a picked broker's name or the typed text. */
  serverField: string;
  login: string;
  password: string;
}

export type SignInPlan =
  | { error: string }
  | { address: string; directoryEntry: BrokerEntry | undefined; login: string; password: string };

export function isDemoBroker(entry: BrokerEntry | undefined): boolean {
  return entry?.type?.toLowerCase() === "demo";
}

export function filterBrokers(brokers: BrokerEntry[], search: string): BrokerEntry[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return brokers;
  return brokers.filter((entry) =>
    [entry.name, entry.company_name, entry.type].some((field) => field?.toLowerCase().includes(needle)),
  );
}

/** The directory entry the server field names: by name in any case, or by its exact server. */
export function findDirectoryEntry(brokers: BrokerEntry[], serverField: string): BrokerEntry | undefined {
  const wanted = serverField.toLowerCase();
  return brokers.find((entry) => entry.name?.toLowerCase() === wanted || entry.server === serverField);
}

function looksLikeAddress(text: string): boolean {
  return /^https?:\/\//.test(text) || /^\d{1,3}\.\d{1,3}/.test(text) || text.includes(":");
}

/** Adds the scheme a bare address needs (plain HTTP only for local and IPv4 hosts) and drops trailing "/". */
export function normaliseServerAddress(address: string): string {
  let url = address;
  if (!/^https?:\/\//i.test(url)) {
    const local = /^localhost/i.test(url) || /^\d{1,3}(\.\d{1,3}){3}/.test(url);
    url = `${local ? "http" : "https"}://${url}`;
  }
  return url.replace(/\/+$/, "");
}

/** Validates the form and decides which server to sign in to; errors come in the order the form reads. */
export function planSignIn(form: SignInForm, brokers: BrokerEntry[]): SignInPlan {
  const field = form.serverField.trim();
  const directoryEntry = field ? findDirectoryEntry(brokers, field) : undefined;
  let server = form.serverText.trim();
  if (directoryEntry) server = directoryEntry.server?.trim() ?? "";
  else if (looksLikeAddress(field)) server = field;

  if (!server) return { error: SIGN_IN_ERRORS.noServer };
  const login = form.login.trim();
  if (!login) return { error: SIGN_IN_ERRORS.noLogin };
  if (!/^\d+$/.test(login)) return { error: SIGN_IN_ERRORS.loginNotNumber };
  if (!form.password) return { error: SIGN_IN_ERRORS.noPassword };
  return { address: normaliseServerAddress(server), directoryEntry, login, password: form.password };
}

/** What the page says when the server was never reached (no answer at all): which address failed. */
export function unreachableText(address: string): string {
  return `Cannot reach ${address}`;
}

/** The selected broker stored by the last sign-in attempt, when it is readable. */
export function readRememberedBroker(text: string | null): BrokerEntry | undefined {
  if (!text) return undefined;
  try {
    const entry = JSON.parse(text) as unknown;
    if (!entry || typeof entry !== "object") return undefined;
    const server = (entry as BrokerEntry).server;
    return typeof server === "string" && server.trim() !== "" ? (entry as BrokerEntry) : undefined;
  } catch {
    return undefined;
  }
}

/** What is stored as the selected broker for an attempt at `address`. */
export function brokerToRemember(options: {
  directoryEntry: BrokerEntry | undefined;
  pickedEntry: BrokerEntry | undefined;
  pickedName: string;
  address: string;
  brokers: BrokerEntry[];
}): BrokerEntry {
  const { directoryEntry, pickedEntry, pickedName, address, brokers } = options;
  return (
    directoryEntry ??
    pickedEntry ??
    brokers.find((entry) => entry.server === address) ?? { name: pickedName || "Brisklane", server: address }
  );
}

/** The broker the page is showing: the picked one, else the directory entry the fields name. */
export function currentBroker(options: {
  pickedEntry: BrokerEntry | undefined;
  pickedName: string;
  serverText: string;
  brokers: BrokerEntry[];
}): BrokerEntry | undefined {
  const { pickedEntry, pickedName, serverText, brokers } = options;
  return pickedEntry ?? brokers.find((entry) => isSelectedEntry(entry, pickedName, serverText));
}

export function isSelectedEntry(entry: BrokerEntry, pickedName: string, serverText: string): boolean {
  return (
    (pickedName !== "" && entry.name === pickedName) || (serverText !== "" && entry.server === serverText)
  );
}

/** Each mode prefers the logo drawn for its background and falls back to the other. */
export function brokerLogo(entry: BrokerEntry | undefined, mode: ThemeMode): string | undefined {
  if (!entry) return undefined;
  const logo =
    mode === "light" ? entry.logo_dark_url || entry.logo_url : entry.logo_url || entry.logo_dark_url;
  return logo || undefined;
}
