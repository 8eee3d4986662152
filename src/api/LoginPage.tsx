import { AlertCircle, ChevronDown, Eye, EyeOff, KeyRound, Loader2, User } from "lucide-react";
import { type FocusEvent, type FormEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import { APP_VERSION } from "../appVersion";
import type { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import { BrisklaneLogo } from "./BrisklaneLogo";
import { BrokerList } from "./BrokerList";
import { BrokerLogo } from "./BrokerLogo";
import { SELECTED_BROKER_KEY } from "./baseAddress";
import type { BrokerEntry } from "./brokerDirectory";
import { GatewayPanel } from "./GatewayPanel";
import { type BrokerApiClient, isRequestFailure } from "./restClient";
import type { SignInData } from "./session";
import {
  BROKER_SERVER_URL_KEY,
  brokerLogo,
  brokerToRemember,
  currentBroker,
  planSignIn,
  REMEMBERED_LOGIN_KEY,
  readRememberedBroker,
  SIGN_IN_ERRORS,
  type ThemeMode,
  unreachableText,
} from "./signInRules";

export interface LoginPageProps {
  api: Pick<BrokerApiClient, "login" | "setBaseAddress">;
  store: KeyValueStore;
  /** Resolves with the directory's offered entries; a rejection leaves the list empty. */
  loadBrokers: () => Promise<BrokerEntry[]>;
  onSignIn: (data: SignInData) => void;
  mode?: ThemeMode;
  version?: string;
  /** The login to offer, e.g. of a session the broker just ended; else the remembered one. */
  initialLogin?: string;
}

interface LoginAnswer {
  success?: unknown;
  message?: unknown;
  data?: SignInData;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * The failure text: the server's message, else the failure's own, never the request (it holds the
 * password). A request that got no answer at all names the address it could not reach.
 */
function isUnanswered(error: unknown): boolean {
  return isRequestFailure(error) && !error.response;
}

function failureText(error: unknown, address: string): string {
  const response = (error as { response?: { data?: { message?: unknown } } } | null)?.response;
  if (isUnanswered(error)) return unreachableText(address);
  const body = response?.data;
  return (
    nonEmptyText(body?.message) ??
    nonEmptyText(error instanceof Error ? error.message : undefined) ??
    SIGN_IN_ERRORS.unreachable
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function writeSafely(write: () => void): void {
  try {
    write();
  } catch (error) {
    logger.error("[LoginPage] Could not store sign-in preferences:", describe(error));
  }
}

/** The icon drawn inside the left edge of a sign-in field. */
const FIELD_ICON_CLASS = "pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500";

function inputClass(light: boolean): string {
  const colours = light
    ? "border-slate-300 bg-white text-slate-900 placeholder:text-slate-500"
    : "border-white/10 bg-[#12161C] text-slate-100 placeholder:text-slate-400";
  return `w-full rounded-lg border py-2.5 text-sm transition-colors focus:border-sky-500 focus:outline-none focus:ring-2 focus:ring-sky-500/20 disabled:opacity-60 ${colours}`;
}

export function LoginPage({
  api,
  store,
  loadBrokers,
  onSignIn,
  mode = "dark",
  version = APP_VERSION,
  initialLogin,
}: LoginPageProps) {
  // The broker of the last sign-in is offered again, so a reload costs only the password.
  const [remembered] = useState(() => readRememberedBroker(store.getItem(SELECTED_BROKER_KEY)));
  const [brokers, setBrokers] = useState<BrokerEntry[]>([]);
  const [pickedEntry, setPickedEntry] = useState<BrokerEntry | undefined>();
  const [serverText, setServerText] = useState(remembered?.server ?? "");
  const [pickedName, setPickedName] = useState("");
  const [serverField, setServerField] = useState(remembered?.server ?? "");
  const serverTouched = useRef(false);
  const [search, setSearch] = useState("");
  const [listOpen, setListOpen] = useState(false);
  const [login, setLogin] = useState(() => initialLogin ?? store.getItem(REMEMBERED_LOGIN_KEY) ?? "");
  const [password, setPassword] = useState("");
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [remember, setRemember] = useState(true);
  const [error, setError] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [isUnreachable, setUnreachable] = useState(false);
  const pickerBlock = useRef<HTMLDivElement>(null);
  const serverInput = useRef<HTMLInputElement>(null);

  // Read once per showing of the page, even when the owner hands a new function on a re-render.
  const loadBrokersOnShow = useRef(loadBrokers);
  useEffect(() => {
    let shown = true;
    loadBrokersOnShow.current().then(
      (entries) => {
        if (!shown) return;
        setBrokers(entries);
        // A remembered directory broker shows by its name, as when it was picked.
        const entry = remembered && entries.find((candidate) => candidate.server === remembered.server);
        if (entry && !serverTouched.current) {
          setPickedEntry(entry);
          setPickedName(entry.name ?? "");
          setServerField(entry.name ?? entry.server ?? "");
        }
      },
      (failure) => logger.error("[LoginPage] Failed to fetch brokers:", describe(failure)),
    );
    return () => {
      shown = false;
    };
  }, [remembered]);

  useEffect(() => {
    if (!listOpen) return;
    const foldOnOutsidePress = (event: MouseEvent) => {
      if (!pickerBlock.current?.contains(event.target as Node)) setListOpen(false);
    };
    document.addEventListener("mousedown", foldOnOutsidePress);
    return () => document.removeEventListener("mousedown", foldOnOutsidePress);
  }, [listOpen]);

  const light = mode === "light";
  const labelTone = light ? "text-slate-600" : "text-slate-400";
  const labelClass = `text-xs font-medium uppercase tracking-wider ${labelTone}`;
  const fieldButton = `absolute right-1.5 top-1/2 -translate-y-1/2 rounded-md p-1.5 ${
    light
      ? "text-slate-500 hover:bg-slate-100 hover:text-slate-800"
      : "text-slate-400 hover:bg-white/5 hover:text-slate-200"
  }`;
  const broker = currentBroker({ pickedEntry, pickedName, serverText, brokers });
  const shownBroker = isUnreachable ? undefined : broker;

  function pick(entry: BrokerEntry) {
    serverTouched.current = true;
    setPickedEntry(entry);
    setServerText(entry.server ?? "");
    setPickedName(entry.name ?? "");
    setServerField(entry.name ?? "");
    setUnreachable(false);
    api.setBaseAddress(entry.server);
    setListOpen(false);
    setError("");
    // The picked entry's button goes with the list; the keyboard carries on from the field it filled.
    serverInput.current?.focus();
  }

  function foldOnEscape(event: KeyboardEvent) {
    if (event.key !== "Escape" || !listOpen) return;
    event.preventDefault();
    setListOpen(false);
    serverInput.current?.focus();
  }

  // Tabbing on past the list folds it, so it does not cover the fields below.
  function foldOnFocusLeaving(event: FocusEvent) {
    const next = event.relatedTarget as Node | null;
    if (next && !pickerBlock.current?.contains(next)) setListOpen(false);
  }

  function typeServer(text: string) {
    serverTouched.current = true;
    setServerField(text);
    setServerText(text);
    setPickedName("");
    // A typed address is no longer the broker picked before; it is known only if the directory lists it.
    setPickedEntry(undefined);
    setUnreachable(false);
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    setError("");
    const plan = planSignIn({ serverText, serverField, login, password }, brokers);
    if ("error" in plan) {
      setError(plan.error);
      return;
    }
    setSubmitting(true);
    try {
      api.setBaseAddress(plan.address);
      const remembered = brokerToRemember({
        directoryEntry: plan.directoryEntry,
        address: plan.address,
        pickedEntry,
        pickedName,
        brokers,
      });
      writeSafely(() => {
        store.setItem(SELECTED_BROKER_KEY, JSON.stringify(remembered));
        store.setItem(BROKER_SERVER_URL_KEY, plan.address);
      });
      writeSafely(() => {
        if (remember) store.setItem(REMEMBERED_LOGIN_KEY, plan.login);
        else store.removeItem(REMEMBERED_LOGIN_KEY);
      });
      const answer = await api.login<LoginAnswer>({ login: plan.login, password: plan.password });
      if (answer?.success === true) onSignIn(answer.data ?? {});
      else setError(nonEmptyText(answer?.message) ?? SIGN_IN_ERRORS.refused);
    } catch (failure) {
      logger.error("[LoginPage] Login failed:", describe(failure));
      setError(failureText(failure, plan.address));
      setUnreachable(isUnanswered(failure));
    } finally {
      setSubmitting(false);
    }
  }

  return (
    <div
      className={`flex min-h-full ${light ? "bg-slate-50 text-slate-900" : "bg-[#0B0E11] text-slate-100"}`}
    >
      <GatewayPanel
        mode={mode}
        broker={broker}
        pickedName={pickedName}
        serverText={serverText}
        serverField={serverField}
        isUnreachable={isUnreachable}
      />

      <div className="flex flex-1 flex-col items-center justify-center px-6 py-10">
        <div className="w-full max-w-md">
          {/* The narrow page's banner; a wide one shows the brand in the gateway column instead. */}
          <header className="mb-8 md:hidden">
            <BrisklaneLogo mode={mode} className="h-9 w-auto" />
          </header>
          <main>
            <h1 className="text-2xl font-semibold tracking-tight">Sign In</h1>
            <p className={`mt-2 text-sm ${labelTone}`}>
              Select your broker server and sign in with your trader credentials.
            </p>

            <form className="mt-8" onSubmit={submit} noValidate>
              <fieldset disabled={submitting} className="space-y-5">
                {error && (
                  <div
                    role="alert"
                    className={`flex items-start gap-2 rounded-lg border px-3 py-2.5 text-sm ${
                      light
                        ? "border-rose-300 bg-rose-50 text-rose-700"
                        : "border-rose-500/30 bg-rose-500/10 text-rose-300"
                    }`}
                  >
                    <AlertCircle size={16} className="mt-0.5 shrink-0" aria-hidden="true" />
                    <span>{error}</span>
                  </div>
                )}

                <div
                  ref={pickerBlock}
                  className="relative"
                  onKeyDown={foldOnEscape}
                  onBlur={foldOnFocusLeaving}
                >
                  <div className="mb-1.5 flex items-center justify-between">
                    <label htmlFor="login-server" className={labelClass}>
                      Server / Broker
                    </label>
                    {brokers.length > 0 && (
                      <button
                        type="button"
                        onClick={() => setListOpen((open) => !open)}
                        className={`text-xs font-medium ${light ? "text-sky-700 hover:text-sky-800" : "text-sky-400 hover:text-sky-300"}`}
                      >
                        Choose Broker
                      </button>
                    )}
                  </div>
                  <div className="relative">
                    <span className="pointer-events-none absolute left-2.5 top-1/2 -translate-y-1/2">
                      <BrokerLogo
                        src={brokerLogo(shownBroker, mode)}
                        name={shownBroker?.name}
                        size={22}
                        hideOnError
                      />
                    </span>
                    <input
                      ref={serverInput}
                      id="login-server"
                      type="text"
                      value={serverField}
                      onChange={(event) => typeServer(event.target.value)}
                      placeholder="Select broker or enter custom server..."
                      autoComplete="off"
                      spellCheck={false}
                      className={`${inputClass(light)} pl-11 pr-10`}
                    />
                    <button
                      type="button"
                      title="Select from broker list"
                      onClick={() => setListOpen((open) => !open)}
                      className={fieldButton}
                    >
                      <ChevronDown
                        size={16}
                        aria-hidden="true"
                        className={`transition-transform ${listOpen ? "rotate-180" : ""}`}
                      />
                    </button>
                  </div>
                  {listOpen && (
                    <BrokerList
                      brokers={brokers}
                      search={search}
                      onSearchChange={setSearch}
                      onPick={pick}
                      pickedName={pickedName}
                      serverText={serverText}
                      mode={mode}
                    />
                  )}
                </div>

                <div>
                  <label htmlFor="login-account" className={`mb-1.5 block ${labelClass}`}>
                    Login
                  </label>
                  <div className="relative">
                    <User size={16} aria-hidden="true" className={FIELD_ICON_CLASS} />
                    <input
                      id="login-account"
                      type="text"
                      inputMode="numeric"
                      value={login}
                      onChange={(event) => setLogin(event.target.value)}
                      placeholder="Enter login ID"
                      autoComplete="username"
                      className={`${inputClass(light)} pl-10 pr-3`}
                    />
                  </div>
                </div>

                <div>
                  <label htmlFor="login-password" className={`mb-1.5 block ${labelClass}`}>
                    Password
                  </label>
                  <div className="relative">
                    <KeyRound size={16} aria-hidden="true" className={FIELD_ICON_CLASS} />
                    <input
                      id="login-password"
                      type={passwordVisible ? "text" : "password"}
                      value={password}
                      onChange={(event) => setPassword(event.target.value)}
                      placeholder="Enter password"
                      autoComplete="current-password"
                      className={`${inputClass(light)} pl-10 pr-10`}
                    />
                    <button
                      type="button"
                      title={passwordVisible ? "Hide password" : "Show password"}
                      onClick={() => setPasswordVisible((visible) => !visible)}
                      className={fieldButton}
                    >
                      {passwordVisible ? (
                        <EyeOff size={16} aria-hidden="true" />
                      ) : (
                        <Eye size={16} aria-hidden="true" />
                      )}
                    </button>
                  </div>
                </div>

                <label className={`flex w-fit cursor-pointer items-center gap-2 text-sm ${labelTone}`}>
                  <input
                    type="checkbox"
                    checked={remember}
                    onChange={(event) => setRemember(event.target.checked)}
                    className={`h-4 w-4 rounded ${light ? "accent-sky-700" : "accent-sky-500"}`}
                  />
                  Remember login
                </label>

                <button
                  type="submit"
                  className="flex w-full items-center justify-center gap-2 rounded-lg bg-accent py-3 text-sm font-semibold text-accent-contrast shadow-lg shadow-accent/20 transition-colors hover:bg-accent-strong disabled:cursor-not-allowed disabled:opacity-70"
                >
                  {submitting ? (
                    <>
                      <Loader2 size={16} className="animate-spin" aria-hidden="true" />
                      Signing in...
                    </>
                  ) : (
                    "Connect & Sign In"
                  )}
                </button>
              </fieldset>
            </form>

            <footer
              className={`mt-10 flex items-center justify-between border-t pt-5 text-xs ${
                light ? "border-slate-200 text-slate-600" : "border-white/5 text-slate-400"
              }`}
            >
              <span className="font-medium">Brisklane</span>
              <span>v{version}</span>
            </footer>
          </main>
        </div>
      </div>
    </div>
  );
}
