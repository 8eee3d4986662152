/*
 * Draws the top bar and joins it to the session, the update state, the latency source and the
 * trading store. What a prop does not give comes from the shared services, so the bar runs with
 * few props and tests can replace single parts. Each render reads the stored broker and the user
 * once and works out the facts that the logo, the account button and the menu share. Presses on
 * the tools and menu items end in handlers here, which keep two flags of their own: one for the
 * screenshot flash, one for the reload question.
 */
import { Camera, ChevronDown, type LucideIcon, RotateCw } from "lucide-react";
import { memo, useEffect, useState } from "react";
import { accountNumber, displayName, groupName, isDemoAccount, leverageText } from "../api/accountFacts";
import { BrisklaneLogo } from "../api/BrisklaneLogo";
import { brandingLogo, brandingName, readStoredBroker } from "../api/brokerBranding";
import { useSession } from "../api/useSession";
import { APP_VERSION } from "../appVersion";
import type { SettingsView } from "../kit/settingsView";
import type { UpdateStateStore } from "../kit/updateState";
import { useMenu } from "../kit/useMenu";
import { useStore } from "../kit/useStore";
import type { HostBridge } from "../platform/hostBridge";
import type { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import { SCREENSHOT_EXCLUDE_ATTRIBUTE } from "../platform/screenshot";
import { useServices } from "../ServicesProvider";
import { AccountMenu, type AccountMenuFacts } from "./AccountMenu";
import { HeaderClock } from "./HeaderClock";
import { HEADER_HEIGHT_PX } from "./headerSize";
import { LatencyBadge, type LatencySource } from "./LatencyBadge";
import { LogoImage } from "./LogoImage";
import { ReloadQuestion } from "./ReloadQuestion";
import { takeScreenshot } from "./takeScreenshot";
import { WINDOW_BUTTONS_WIDTH_PX } from "./WindowButtons";
import "./headerBar.css";

/** The date and time need room: they show only on windows at least this wide. */
export const CLOCK_MIN_WIDTH_PX = 1024;
/**
 * How long the white flash stays on the page, in milliseconds, however long the screenshot itself
 * takes.
 */
const FLASH_MS = 500;

/**
 * The optional members replace a service or a browser default when given. `hostBridge` is the
 * exception: without it no room is kept for the window buttons and the install action does
 * nothing.
 */
export interface HeaderBarProps {
  settings: SettingsView;
  isNarrow: boolean;
  /** The desktop host; none in a plain browser. */
  hostBridge?: HostBridge;
  updates?: UpdateStateStore;
  latency?: LatencySource;
  store?: KeyValueStore;
  onSignOut?: () => void;
  onReload?: () => void;
  /** Open positions or pending orders: a reload asks first. */
  hasOpenTrades?: () => boolean;
  onScreenshot?: () => Promise<unknown>;
}

/**
 * The window's width, read at the first render and again on each resize. Setting the same number
 * again causes no redraw, so a change of height alone costs nothing here.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

/**
 * The button shows an icon alone, so `label` serves both as its tooltip and as its name for screen
 * readers.
 */
function ToolButton({ label, Icon, onClick }: { label: string; Icon: LucideIcon; onClick: () => void }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      className="flex h-7 w-7 items-center justify-center rounded-md text-ink-muted transition-colors hover:bg-accent-soft hover:text-accent"
    >
      <Icon size={15} aria-hidden="true" />
    </button>
  );
}

/** The bar across the top: broker, clock, latency, screenshot and reload, the account menu, window buttons. */
export const HeaderBar = memo(function HeaderBar({
  settings,
  isNarrow,
  hostBridge,
  updates: givenUpdates,
  latency: givenLatency,
  store: givenStore,
  onSignOut: givenSignOut,
  onReload = () => window.location.reload(),
  onScreenshot: givenScreenshot,
  hasOpenTrades: givenOpenTrades,
}: HeaderBarProps) {
  const services = useServices();
  const updates = givenUpdates ?? services.updateState;
  const latency = givenLatency ?? services.eventDataService;
  const store = givenStore ?? services.keyValueStore;
  const onSignOut = givenSignOut ?? (() => services.session.logout());
  // `playCue` is called through its service and so keeps its `this`; `notify` is handed over
  // detached and must work without the queue as its `this`.
  const onScreenshot =
    givenScreenshot ??
    (() =>
      takeScreenshot({
        notify: services.toastQueue.notify,
        playCue: (cue) => services.soundService.playCue(cue),
      }));
  // Reads the trading store's snapshot when asked and does not subscribe to it, so a price or
  // position change does not redraw the header, yet the answer is current at the press. One
  // position or one pending order is enough.
  const hasOpenTrades =
    givenOpenTrades ??
    (() => {
      const { positions, pendingOrders } = services.tradingStore.getSnapshot();
      return positions.length > 0 || pendingOrders.length > 0;
    });
  const { user } = useSession(services.session);
  // Subscribed here and not in the menu, so a status that arrives while the menu is closed is
  // there when it opens.
  const update = useStore(updates);
  const width = useWindowWidth();
  const menu = useMenu();
  const [isFlashing, setFlashing] = useState(false);
  const [isAskingReload, setAskingReload] = useState(false);

  // Any theme mode other than "light" counts as dark, for the logo chosen by `brandingLogo` and
  // for the fallback logo.
  const mode = settings.themeMode === "light" ? "light" : "dark";
  // Read on every render without a subscription: writing a new broker to the store shows only once
  // something else, such as a sign-in, redraws the header.
  const stored = readStoredBroker(store);
  const logo = brandingLogo(stored, user, mode);
  const number = accountNumber(user);
  // Plain texts without prefixes, since the menu adds `#`, `1:` and `v` itself.
  const facts: AccountMenuFacts = {
    accountNumber: number,
    displayName: displayName(user),
    isDemo: isDemoAccount(user, stored),
    brokerName: brandingName(stored, user, "Brisklane"),
    brokerLogo: logo,
    group: groupName(user),
    leverage: leverageText(user),
    version: APP_VERSION,
  };

  // Ends the flash after `FLASH_MS`. A second press during the flash leaves `isFlashing` true, so
  // the effect does not run again and the flash still ends 500 ms after it began. The cleanup
  // stops the timer if the header goes away first.
  useEffect(() => {
    if (!isFlashing) return;
    const timer = setTimeout(() => setFlashing(false), FLASH_MS);
    return () => clearTimeout(timer);
  }, [isFlashing]);

  // The flash covers the whole window, so its element carries the exclude attribute to stay out of
  // the picture. The promise is not waited for, and its result is not used.
  const screenshot = () => {
    setFlashing(true);
    void onScreenshot();
  };

  // With open trades this only opens the question; the reload then runs from the question's own
  // callback.
  const reload = () => {
    if (hasOpenTrades()) setAskingReload(true);
    else onReload();
  };

  // The menu is closed here because signing out need not take the header off the page, and an open
  // menu would then stay over it.
  const signOut = () => {
    menu.close(false);
    onSignOut();
  };

  return (
    <header
      style={{ height: HEADER_HEIGHT_PX }}
      className="relative z-40 flex shrink-0 items-center gap-3 border-b border-line bg-surface px-3 text-ink"
    >
      {isFlashing && (
        <div
          {...{ [SCREENSHOT_EXCLUDE_ATTRIBUTE]: "" }}
          data-testid="screenshot-flash"
          aria-hidden="true"
          className="screenshot-flash pointer-events-none fixed inset-0 z-[200] bg-white"
        />
      )}
      <div className="flex h-full min-w-0 items-center gap-2 py-1.5">
        <span className="h-2 w-2 shrink-0 animate-pulse-twice rounded-full bg-accent" aria-hidden="true" />
        {/* At most the bar's height; the terminal's own logo without one or when it fails to load. */}
        <LogoImage
          src={logo}
          alt={`${facts.brokerName} logo`}
          className="h-7 max-h-full w-auto max-w-[160px] object-contain"
          fallback={<BrisklaneLogo mode={mode} className="h-6 w-auto" />}
        />
      </div>

      <div className="ml-auto flex items-center gap-3">
        {width >= CLOCK_MIN_WIDTH_PX && <HeaderClock />}
        <LatencyBadge source={latency} />
        {!isNarrow && (
          <div className="flex items-center gap-1">
            <ToolButton label="Take Screenshot" Icon={Camera} onClick={screenshot} />
            <ToolButton label="Reload Connection" Icon={RotateCw} onClick={reload} />
          </div>
        )}

        <div className="relative">
          <button
            {...menu.buttonProps}
            type="button"
            aria-label={`Account ${number}`}
            className="flex items-center gap-2 rounded-md border border-accent/40 bg-accent-soft px-2.5 py-1 text-xs font-semibold text-accent"
          >
            <span className="h-1.5 w-1.5 rounded-full bg-accent" aria-hidden="true" />
            <span className="font-mono" data-testid="account-number">
              {number}
            </span>
            <ChevronDown size={13} aria-hidden="true" className={menu.isOpen ? "rotate-180" : ""} />
          </button>
          {menu.isOpen && (
            <AccountMenu
              menuProps={menu.menuProps}
              facts={facts}
              update={update}
              onCheckForUpdates={() => void updates.checkForUpdates(hostBridge)}
              onRestartAndInstall={() =>
                void hostBridge
                  ?.restartAndInstallUpdate()
                  .catch((error) => logger.error("[HeaderBar] restart and install failed:", error))
              }
              onSignOut={signOut}
            />
          )}
        </div>

        {/* The window buttons are drawn here by the root, last in the page's Tab order. */}
        {!isNarrow && hostBridge && (
          <span aria-hidden="true" className="shrink-0" style={{ width: WINDOW_BUTTONS_WIDTH_PX }} />
        )}
      </div>
      {isAskingReload && (
        <ReloadQuestion
          login={number}
          onReload={() => {
            // The question goes first, since a given `onReload` may return without leaving the
            // page, and the question would then still stand there.
            setAskingReload(false);
            onReload();
          }}
          onCancel={() => setAskingReload(false)}
        />
      )}
    </header>
  );
});
