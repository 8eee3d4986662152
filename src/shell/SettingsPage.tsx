/*
 * Draws the settings page: a header with a reset button, a tab list, and one panel holding the tab
 * that `activeTab` names. Stores and callbacks missing from the props are taken from the services,
 * so a caller can replace each one separately. Values flow down from `settings` and the theme into
 * the tab components, and changes flow back through the stores or the callbacks handed to those
 * tabs. The page keeps no copy of a setting; its only own state is the selected tab.
 */
import { RotateCcw } from "lucide-react";
import { type KeyboardEvent, useId, useState } from "react";
import { useSession } from "../api/useSession";
import type { kavChartService } from "../chart/chartModel";
import type { ChartLayout } from "../chart/chartSlots";
import type { SettingsStore } from "../kit/settings";
import type { SettingsView } from "../kit/settingsView";
import type { PlayCue } from "../kit/sound";
import type { ThemeAccent, ThemeStore } from "../kit/theme";
import { useTheme } from "../kit/useTheme";
import { useServices } from "../ServicesProvider";
import type { LatencySource } from "./LatencyBadge";
import { AccountTab, AppearanceTab, ChartTab, SoundTab, TradingTab } from "./SettingsTabs";
import { KeyboardSection } from "./ShortcutList";
import { LOGOUT_QUESTION, SETTINGS_TABS, type SettingsTabId, tabAfterKey } from "./settingsPageRules";
import type { LinkSources } from "./useLinkHealth";

export interface SettingsPageProps {
  /**
   * The values the controls are drawn from. The page doesn't read them from `store`, so the parent
   * has to render it again after a change for the controls to follow.
   */
  settings: SettingsView;
  /** The chart layout; "single" when not given. */
  layout?: ChartLayout;
  /** The root's set-layout operation; without it the page offers no layouts. */
  onLayoutChange?: (layout: ChartLayout) => void;
  /** The active chart's model; absent where no chart workspace exists. */
  chartModel?: kavChartService;
  accent: ThemeAccent;
  store?: SettingsStore;
  theme?: ThemeStore;
  playCue?: PlayCue;
  /** The system's yes/no question. */
  confirm?: (question: string) => boolean;
  onSignOut?: () => void;
  link?: LinkSources;
  latency?: LatencySource;
}

/**
 * The preferences, the theme, the chart layout and signing out. Every change is stored at once
 * through the settings store, which plays the click cue first.
 */
export function SettingsPage({
  settings,
  layout = "single",
  onLayoutChange,
  chartModel,
  store: givenStore,
  theme: givenTheme,
  playCue: givenPlayCue,
  confirm = (question) => window.confirm(question),
  onSignOut: givenSignOut,
  link,
  latency: givenLatency,
}: SettingsPageProps) {
  const services = useServices();
  const store = givenStore ?? services.settingsStore;
  const theme = givenTheme ?? services.themeStore;
  // The function is handed on without its service and called bare later, so it must work without
  // `this`.
  const playCue = givenPlayCue ?? services.soundService.playCue;
  // Wrapped in an arrow so that `logout` is called on the session object itself.
  const onSignOut = givenSignOut ?? (() => services.session.logout());
  const latency = givenLatency ?? services.eventDataService;
  // Held only while the page is mounted, so opening it anew starts at "trading".
  const [activeTab, setActiveTab] = useState<SettingsTabId>("trading");
  const { user } = useSession();
  const currentTheme = useTheme(theme);
  const idPrefix = useId();

  // Switching tabs writes no setting, so the click is asked for here. Mouse and keyboard both come
  // through this function and behave alike.
  const chooseTab = (tab: SettingsTabId) => {
    store.click();
    setActiveTab(tab);
  };

  // The tab list is one stop for Tab; the arrow keys, Home and End move between its tabs.
  const moveBetweenTabs = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = SETTINGS_TABS.findIndex(({ id }) => id === activeTab);
    const next = tabAfterKey(event.key, index, SETTINGS_TABS.length);
    // Null means the key moves nothing, and the event keeps its normal effect. The test has to be
    // against null, because 0 is a valid result: the first tab.
    if (next === null) return;
    event.preventDefault();
    const { id } = SETTINGS_TABS[next];
    chooseTab(id);
    // Every tab button is in the document whichever one is selected, so the target can be focused
    // before the new state is drawn. A `tabIndex` of -1 doesn't prevent focus from code.
    document.getElementById(`${idPrefix}-tab-${id}`)?.focus();
  };

  const tabBody = () => {
    // Only the active tab is mounted. A new id in `SETTINGS_TABS` needs a case here as well, or
    // its panel stays empty.
    switch (activeTab) {
      case "trading":
        return (
          <>
            <TradingTab settings={settings} store={store} />
            <KeyboardSection />
          </>
        );
      case "chart":
        return (
          <ChartTab
            settings={settings}
            store={store}
            user={user}
            chartModel={chartModel}
            layout={layout}
            onLayoutChange={
              onLayoutChange &&
              ((next) => {
                // The layout goes to the parent and not through `store.set`, so the click is
                // requested separately. Without `onLayoutChange` the whole prop stays undefined,
                // which makes `ChartTab` leave out the layout row.
                store.click();
                onLayoutChange(next);
              })
            }
          />
        );
      case "sound":
        return <SoundTab settings={settings} store={store} playCue={playCue} />;
      case "appearance":
        return <AppearanceTab theme={currentTheme} store={theme} />;
      case "account":
        return (
          <AccountTab
            user={user}
            store={store}
            link={link}
            latency={latency}
            onLogout={() => {
              // The tab's button only reports the press; the question is asked here, and a "no"
              // leaves the session untouched.
              if (confirm(LOGOUT_QUESTION)) onSignOut();
            }}
          />
        );
    }
  };

  return (
    <div className="h-full overflow-y-auto bg-backdrop text-ink">
      <div className="mx-auto max-w-4xl space-y-6 p-6">
        <div className="flex flex-wrap items-start justify-between gap-4">
          <div>
            <h1 className="text-lg font-semibold">Terminal Settings &amp; Preferences</h1>
            <p className="mt-1 text-sm text-ink-muted">
              Configure trade execution safeguards, charts, sound effects, visual themes, and account options
            </p>
          </div>
          <button
            type="button"
            title="Restore factory default settings"
            onClick={() => store.reset()}
            className="flex items-center gap-2 rounded-md border border-line px-3 py-1.5 text-xs font-medium text-ink-muted hover:border-accent/50 hover:text-ink"
          >
            <RotateCcw size={13} aria-hidden="true" />
            Reset Defaults
          </button>
        </div>

        <div
          role="tablist"
          aria-label="Settings"
          onKeyDown={moveBetweenTabs}
          className="flex flex-wrap gap-1 border-b border-line"
        >
          {SETTINGS_TABS.map(({ id, label }) => {
            // Drives the look, `aria-selected` and the Tab stop together. With "sound" active,
            // that button has `tabIndex` 0 and the others -1.
            const selected = id === activeTab;
            return (
              <button
                key={id}
                type="button"
                role="tab"
                id={`${idPrefix}-tab-${id}`}
                aria-selected={selected}
                tabIndex={selected ? 0 : -1}
                aria-controls={`${idPrefix}-panel`}
                onClick={() => chooseTab(id)}
                className={`-mb-px border-b-2 px-3 py-2 text-sm font-medium transition-colors ${
                  selected ? "border-accent text-accent" : "border-transparent text-ink-muted hover:text-ink"
                }`}
              >
                {label}
              </button>
            );
          })}
        </div>

        <div
          role="tabpanel"
          id={`${idPrefix}-panel`}
          aria-labelledby={`${idPrefix}-tab-${activeTab}`}
          className="space-y-6"
        >
          {tabBody()}
        </div>
      </div>
    </div>
  );
}
