/*
 * Draws the opened account menu from its props alone, keeping no state of its own. The facts are
 * printed as given, with their prefixes added here, and the update state decides whether the check
 * button can be pressed, which message shows under it and whether the install button appears. A
 * press goes up through one of three callbacks, so checking, installing and signing out happen in
 * the caller. Whether the menu is open is the caller's matter too: this component is drawn while
 * it is.
 */
import { Download, LogOut, RefreshCw } from "lucide-react";
import { type HTMLAttributes, type ReactNode, type Ref, useId } from "react";
import { MenuItem } from "../kit/MenuItem";
import type { UpdateState } from "../kit/updateState";
import { LogoImage } from "./LogoImage";

/**
 * Texts ready to print, without the marks the menu adds: `#` before the account number, `1:`
 * before the leverage and `v` before the version. A leverage of "200" shows as 1:200, so passing
 * "1:200" would show 1:1:200.
 */
export interface AccountMenuFacts {
  accountNumber: string;
  displayName: string;
  isDemo: boolean;
  brokerName: string;
  brokerLogo: string | undefined;
  group: string;
  leverage: string;
  version: string;
}

interface AccountMenuProps {
  /** The menu's element props from `useMenu`: its id, role, keys and focus. */
  menuProps: HTMLAttributes<HTMLDivElement> & { ref: Ref<HTMLDivElement> };
  facts: AccountMenuFacts;
  update: UpdateState;
  onCheckForUpdates: () => void;
  onRestartAndInstall: () => void;
  onSignOut: () => void;
}

/**
 * Colours for the statuses that stand out; the map is partial because a status without an entry
 * falls back to the muted colour where the text is drawn.
 */
const UPDATE_TEXT_CLASSES: Partial<Record<UpdateState["status"], string>> = {
  ready: "font-bold text-up",
  error: "text-down",
  downloading: "font-bold text-info",
};

/**
 * The browser's own outline is taken away here, so the ring has to stay with it, or keyboard users
 * lose sight of the focused item.
 */
const ITEM_FOCUS = "outline-none focus-visible:ring-2 focus-visible:ring-accent";

/**
 * `min-w-0` lets the value shrink below its content's width, so a long group name is cut off
 * instead of widening the row.
 */
function FactRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3 py-1.5 text-xs">
      <span className="text-ink-muted">{label}</span>
      <span className="flex min-w-0 items-center gap-1.5 truncate font-medium text-ink">{children}</span>
    </div>
  );
}

/** The account's facts, the version with its update check, and the way out. */
export function AccountMenu({
  menuProps,
  facts,
  update,
  onCheckForUpdates,
  onRestartAndInstall,
  onSignOut,
}: AccountMenuProps) {
  // Either sign counts as a running check. With `checking` true and the status still "ready", the
  // icon spins and the check button is off while the install button stays in place.
  const isChecking = update.checking || update.status === "checking";
  // A running check or download blocks another one; after "ready" or "error" the user may check
  // again.
  const canCheck = !isChecking && update.status !== "downloading";
  const factsId = useId();
  return (
    // The facts are read as the menu's description; the arrows visit only what can be done.
    <div
      {...menuProps}
      role="menu"
      aria-label="Account menu"
      aria-describedby={factsId}
      className="absolute top-full right-0 z-[60] mt-2 w-72 rounded-lg border border-line bg-surface-raised p-3 text-ink shadow-2xl outline-none"
    >
      <div id={factsId}>
        <div className="flex items-center gap-3 border-b border-line pb-3">
          <span
            data-testid="account-avatar"
            data-demo={facts.isDemo}
            className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-md text-sm font-bold text-surface ${
              facts.isDemo ? "bg-warn" : "bg-up"
            }`}
          >
            {facts.displayName.slice(0, 1).toUpperCase()}
          </span>
          <div className="min-w-0">
            <div className="truncate text-sm font-semibold">{facts.displayName}</div>
            <div className="font-mono text-xs text-ink-muted">#{facts.accountNumber}</div>
          </div>
        </div>

        <div className="border-b border-line py-2">
          <FactRow label="Broker">
            <LogoImage src={facts.brokerLogo} alt="" className="h-4 w-auto max-w-[72px] object-contain" />
            <span className="truncate">{facts.brokerName}</span>
          </FactRow>
          <FactRow label="Group">{facts.group}</FactRow>
          <FactRow label="Leverage">1:{facts.leverage}</FactRow>
          <FactRow label="Version">v{facts.version}</FactRow>
        </div>
      </div>

      <div className="space-y-2 border-b border-line py-3">
        <MenuItem
          onClick={onCheckForUpdates}
          disabled={!canCheck}
          className={`${ITEM_FOCUS} flex w-full items-center justify-center gap-2 rounded-md border border-line px-3 py-1.5 text-xs font-medium hover:bg-accent-soft disabled:cursor-not-allowed disabled:opacity-60`}
        >
          <RefreshCw size={13} aria-hidden="true" className={isChecking ? "animate-spin" : ""} />
          {isChecking ? "Checking for updates..." : "Check for Updates"}
        </MenuItem>
        {update.text && (
          <p
            aria-live="polite"
            className={`text-center text-xs ${UPDATE_TEXT_CLASSES[update.status] ?? "text-ink-muted"}`}
          >
            {update.text}
          </p>
        )}
        {update.status === "ready" && (
          <MenuItem
            onClick={onRestartAndInstall}
            className={`${ITEM_FOCUS} flex w-full items-center justify-center gap-2 rounded-md bg-buy px-3 py-1.5 text-xs font-semibold text-white hover:bg-buy-hover`}
          >
            <Download size={13} aria-hidden="true" />
            Restart &amp; Install Update
          </MenuItem>
        )}
      </div>

      <MenuItem
        onClick={onSignOut}
        className={`${ITEM_FOCUS} mt-2 flex w-full items-center justify-center gap-2 rounded-md px-3 py-1.5 text-xs font-medium text-down hover:bg-down/10`}
      >
        <LogOut size={13} aria-hidden="true" />
        Sign Out / Switch Account
      </MenuItem>
    </div>
  );
}
