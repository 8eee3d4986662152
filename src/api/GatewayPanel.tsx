import { Lock, Zap } from "lucide-react";
import { useState } from "react";
import { BrisklaneLogo } from "./BrisklaneLogo";
import type { BrokerEntry } from "./brokerDirectory";
import { brokerLogo, isDemoBroker, type ThemeMode } from "./signInRules";
import { ENCRYPTION_TEXTS, transportSecurity } from "./transportSecurity";

interface GatewayPanelProps {
  mode: ThemeMode;
  broker: BrokerEntry | undefined;
  pickedName: string;
  serverText: string;
  serverField: string;
  /** The last sign-in found no server at the address. */
  isUnreachable?: boolean;
}

function gatewayTitle(pickedName: string, serverField: string): string {
  if (pickedName) return `${pickedName} Gateway`;
  if (serverField.trim()) return `${serverField} Node`;
  return "No Broker Selected";
}

function clusterType(pickedName: string, broker: BrokerEntry | undefined): string {
  if (!pickedName) return "STANDBY";
  return isDemoBroker(broker) ? "DEMO SIMULATION" : "LIVE PRODUCTION";
}

function PanelLogo({ mode, broker }: { mode: ThemeMode; broker: BrokerEntry | undefined }) {
  const logo = brokerLogo(broker, mode);
  const [failedLogo, setFailedLogo] = useState<string | undefined>();
  if (!logo || failedLogo === logo) return <BrisklaneLogo mode={mode} className="h-10 w-auto" />;
  return (
    <img
      src={logo}
      alt={broker?.name ? `${broker.name} logo` : "Broker logo"}
      className="h-10 w-auto max-w-[220px] object-contain"
      onError={() => setFailedLogo(logo)}
    />
  );
}

function GatewayRow(props: { label: string; value: string; labelTone: string; warning?: boolean }) {
  const { label, value, labelTone, warning = false } = props;
  return (
    <div className="flex items-center justify-between gap-4 py-1.5">
      <span className={labelTone}>{label}</span>
      <span className={warning ? "font-semibold text-amber-400" : "text-slate-200"}>{value}</span>
    </div>
  );
}

/** The decorative side of the sign-in page: who the terminal is about to connect to. */
export function GatewayPanel({
  mode,
  broker,
  pickedName,
  serverText,
  serverField,
  isUnreachable = false,
}: GatewayPanelProps) {
  // Only a broker of the directory is known to be there, and only until it could not be reached.
  const known = isUnreachable ? undefined : broker;
  const connected = known !== undefined;
  const light = mode === "light";
  const muted = light ? "text-slate-600" : "text-slate-400";
  // The node card stays dark in both themes, but a light page shows through it a little.
  const cardMuted = light ? "text-slate-300" : "text-slate-400";
  // Only what the address shows is claimed: the cipher a server negotiates is not known here.
  const security = transportSecurity(serverText.trim() ? serverText : broker?.server);
  // The brand bar is the page's banner; the gateway facts beside the form are its complementary part.
  return (
    <div
      className={`relative hidden w-[44%] max-w-[640px] flex-col justify-between overflow-hidden border-r p-10 md:flex ${
        light ? "border-slate-200 bg-slate-100" : "border-white/5 bg-[#0E1217]"
      }`}
    >
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 bg-[radial-gradient(circle_at_20%_15%,rgba(56,189,248,0.14),transparent_55%),radial-gradient(circle_at_85%_90%,rgba(14,165,233,0.08),transparent_50%)]"
      />
      <header className="relative">
        <PanelLogo mode={mode} broker={known} />
      </header>

      {/* Spaced as if its parts were the column's own: the facts midway between the logo and the foot. */}
      <aside className="relative flex flex-1 flex-col justify-between">
        <div />
        <div className="space-y-8">
          <section className="rounded-xl border border-white/10 bg-[#0B0E11]/80 p-5 font-mono text-xs shadow-2xl shadow-black/40 backdrop-blur">
            <div className="mb-4 flex items-center justify-between">
              <span className={`tracking-[0.2em] ${cardMuted}`}>GATEWAY NODE</span>
              <span
                data-testid="gateway-status"
                data-status={connected ? "known" : "unknown"}
                className={`h-2.5 w-2.5 rounded-full ${
                  connected
                    ? "animate-pulse bg-emerald-400 shadow-[0_0_10px_rgba(52,211,153,0.8)]"
                    : "bg-slate-600"
                }`}
              />
            </div>
            <h2 className="mb-4 truncate font-sans text-lg font-semibold text-white">
              {gatewayTitle(pickedName, serverField)}
            </h2>
            <div className="divide-y divide-white/5">
              <GatewayRow
                label="CLUSTER_TYPE:"
                value={clusterType(pickedName, broker)}
                labelTone={cardMuted}
              />
              <GatewayRow
                label="ENCRYPTION:"
                value={ENCRYPTION_TEXTS[security]}
                labelTone={cardMuted}
                warning={security === "none"}
              />
            </div>
          </section>

          <div className="flex gap-4">
            <span
              className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-sky-500/10 ${light ? "text-sky-700" : "text-sky-400"}`}
            >
              <Zap size={20} aria-hidden="true" />
            </span>
            <div>
              <h3 className={`font-semibold ${light ? "text-slate-900" : "text-white"}`}>
                High-Performance Execution
              </h3>
              <p className={`mt-1 text-sm leading-relaxed ${muted}`}>
                Direct low-latency connectivity to broker market feeds and order routing.
              </p>
            </div>
          </div>
        </div>

        {security === "tls" ? (
          <div className={`flex items-center gap-2 text-xs ${muted}`}>
            <Lock size={14} aria-hidden="true" />
            Encrypted execution gateway
          </div>
        ) : (
          <div />
        )}
      </aside>
    </div>
  );
}
