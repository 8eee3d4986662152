import { Check, Search } from "lucide-react";
import { useEffect, useRef } from "react";
import { BrokerLogo } from "./BrokerLogo";
import type { BrokerEntry } from "./brokerDirectory";
import { brokerLogo, filterBrokers, isDemoBroker, isSelectedEntry, type ThemeMode } from "./signInRules";

interface BrokerListProps {
  brokers: BrokerEntry[];
  search: string;
  onSearchChange: (search: string) => void;
  onPick: (entry: BrokerEntry) => void;
  pickedName: string;
  serverText: string;
  mode: ThemeMode;
}

function secondLine(entry: BrokerEntry): string {
  if (entry.company_name) return entry.company_name;
  return isDemoBroker(entry) ? "Practice Demo Cluster" : "Official Live Cluster";
}

/** The unfolded broker directory with its search field. */
export function BrokerList({
  brokers,
  search,
  onSearchChange,
  onPick,
  pickedName,
  serverText,
  mode,
}: BrokerListProps) {
  const searchField = useRef<HTMLInputElement>(null);
  useEffect(() => searchField.current?.focus(), []);
  const matches = filterBrokers(brokers, search);
  const light = mode === "light";

  return (
    <div
      className={`absolute inset-x-0 top-full z-20 mt-2 overflow-hidden rounded-lg border shadow-2xl ${
        light
          ? "border-slate-200 bg-white shadow-slate-900/15"
          : "border-white/10 bg-[#12161C] shadow-black/60"
      }`}
    >
      <div className={`border-b p-2 ${light ? "border-slate-100" : "border-white/5"}`}>
        <div className="relative">
          <Search
            size={14}
            aria-hidden="true"
            className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500"
          />
          <input
            ref={searchField}
            type="text"
            value={search}
            onChange={(event) => onSearchChange(event.target.value)}
            placeholder="Search broker name..."
            aria-label="Search broker name"
            className={`w-full rounded-md border py-2 pl-9 pr-3 text-sm focus:border-sky-500 focus:outline-none ${
              light
                ? "border-slate-300 bg-slate-50 text-slate-900 placeholder:text-slate-500"
                : "border-white/10 bg-[#0B0E11] text-slate-100 placeholder:text-slate-400"
            }`}
          />
        </div>
      </div>
      <ul className="max-h-64 overflow-y-auto py-1" aria-label="Brokers">
        {matches.length === 0 ? (
          <li className={`px-4 py-6 text-center text-sm ${light ? "text-slate-600" : "text-slate-400"}`}>
            No brokers found matching "{search}"
          </li>
        ) : (
          matches.map((entry) => {
            const demo = isDemoBroker(entry);
            const selected = isSelectedEntry(entry, pickedName, serverText);
            return (
              <li key={entry._id ?? entry.name}>
                <button
                  type="button"
                  onClick={() => onPick(entry)}
                  className={`flex w-full items-center gap-3 px-3 py-2.5 text-left transition-colors ${
                    light
                      ? "hover:bg-slate-100 focus-visible:bg-slate-100"
                      : "hover:bg-white/5 focus-visible:bg-white/5"
                  } ${selected ? "bg-sky-500/10" : ""}`}
                >
                  <BrokerLogo src={brokerLogo(entry, mode)} name={entry.name} size={30} />
                  <span className="min-w-0 flex-1">
                    <span
                      className={`block truncate text-sm font-medium ${light ? "text-slate-900" : "text-slate-100"}`}
                    >
                      {entry.name}
                    </span>
                    <span className={`block truncate text-xs ${light ? "text-slate-600" : "text-slate-400"}`}>
                      {secondLine(entry)}
                    </span>
                  </span>
                  <span
                    className={`rounded px-1.5 py-0.5 text-[10px] font-semibold tracking-wider ${
                      demo
                        ? light
                          ? "bg-warn/15 text-amber-800"
                          : "bg-warn/15 text-amber-400"
                        : light
                          ? "bg-up/15 text-emerald-800"
                          : "bg-up/15 text-emerald-400"
                    }`}
                  >
                    {entry.type ? entry.type.toUpperCase() : "LIVE"}
                  </span>
                  {selected && (
                    <Check
                      size={16}
                      className={light ? "text-sky-700" : "text-sky-400"}
                      aria-label="Selected"
                    />
                  )}
                </button>
              </li>
            );
          })
        )}
      </ul>
    </div>
  );
}
