/*
 * Draws a busy indicator with the broker's mark, its name and a message, over the whole window or
 * just one pane. Session, theme store and key-value store come through useService, which is also
 * handed those from the services prop. The stored broker and the signed-in user then go together
 * into the branding helpers, which yield one logo and one name. The only state kept here is in
 * BrokerMark, which remembers a logo that failed to load.
 */
import { ChartCandlestick } from "lucide-react";
import { useState } from "react";
import { useTheme } from "../kit/useTheme";
import { useService } from "../ServicesProvider";
import type { Services } from "../services";
import { brandingLogo, brandingName, readStoredBroker } from "./brokerBranding";
import { useSession } from "./useSession";
import "./loadingScreen.css";

interface LoadingScreenProps {
  /** Covers the whole window; otherwise only the pane it is placed in (which must be positioned). */
  fullScreen?: boolean;
  message?: string;
  /** Given where no services are provided yet: the wait between the sign-in answer and the terminal. */
  services?: Pick<Services, "session" | "themeStore" | "keyValueStore">;
}

/** The terminal's one loading indicator, branded with the signed-in broker. */
export function LoadingScreen({
  fullScreen = false,
  message = "Loading data...",
  services,
}: LoadingScreenProps) {
  // Called whether or not the services prop is given, because hooks must not be skipped between
  // renders; without the prop the second argument is undefined.
  const session = useService("session", services?.session);
  const themeStore = useService("themeStore", services?.themeStore);
  const keyValueStore = useService("keyValueStore", services?.keyValueStore);
  const { user } = useSession(session);
  const { mode } = useTheme(themeStore);
  const light = mode === "light";
  // Read anew on each render and not subscribed to, so a broker stored later shows up at the next
  // render.
  const stored = readStoredBroker(keyValueStore);
  const logo = brandingLogo(stored, user, mode);
  // "Terminal" is the name shown when neither the stored broker nor the user supplies one.
  const name = brandingName(stored, user, "Terminal");

  // The full-screen cover is opaque and fixed to the window. The pane cover is translucent, so the
  // content behind stays faintly visible, and it fades in from zero opacity.
  const cover = fullScreen
    ? `fixed inset-0 z-[1000] ${light ? "bg-gray-100" : "bg-[#06080B]"}`
    : `absolute inset-0 z-20 backdrop-blur-sm transition-opacity duration-300 starting:opacity-0 ${
        light ? "bg-white/70" : "bg-[#0B0E11]/70"
      }`;

  // The polite status role lets a screen reader announce the message without interrupting what it
  // is reading.
  return (
    <div className={`flex items-center justify-center ${cover}`} role="status" aria-live="polite">
      <div className="flex flex-col items-center gap-5">
        <div className="relative flex h-24 w-24 items-center justify-center">
          <span className="absolute inset-0 animate-spin rounded-full border-[3px] border-up/15 border-t-emerald-500" />
          <span className="absolute inset-3 animate-spin rounded-full border-2 border-sky-400/10 border-b-sky-400 [animation-direction:reverse] [animation-duration:1.6s]" />
          <span
            className={`flex h-11 w-11 animate-pulse items-center justify-center overflow-hidden rounded-lg border shadow-lg ${
              light ? "border-gray-200 bg-white" : "border-[#262C36] bg-[#12161C]"
            }`}
          >
            <BrokerMark logo={logo} name={name} />
          </span>
        </div>
        <div className="flex flex-col items-center gap-1.5">
          <span
            className={`text-sm font-semibold tracking-[0.3em] uppercase ${light ? "text-gray-800" : "text-gray-100"}`}
          >
            {name}
          </span>
          <span className={`font-mono text-xs ${light ? "text-gray-600" : "text-gray-400"}`}>{message}</span>
        </div>
        <div className={`h-0.5 w-40 overflow-hidden rounded-full ${light ? "bg-gray-300" : "bg-white/10"}`}>
          <div className="loading-screen-slider h-full w-1/4 rounded-full bg-emerald-500" />
        </div>
      </div>
    </div>
  );
}

/** A logo that fails to load is hidden rather than shown broken. */
function BrokerMark({ logo, name }: { logo: string | undefined; name: string }) {
  // Holds the failed address rather than a flag: after a.svg fails, a change to b.svg no longer
  // matches and the new logo gets its try.
  const [failed, setFailed] = useState<string | undefined>();
  // Tested before the failure check, since both values start as undefined and a missing logo would
  // otherwise count as a failed one.
  if (!logo) return <ChartCandlestick size={22} className="text-up" aria-label="Chart" />;
  if (failed === logo) return null;
  return (
    <img src={logo} alt={`${name} logo`} className="h-8 w-8 object-contain" onError={() => setFailed(logo)} />
  );
}
