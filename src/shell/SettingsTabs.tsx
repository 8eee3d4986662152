/*
 * Holds the bodies of the settings page's tabs. Each tab is drawn from the values in its props and
 * keeps no state of its own: a press calls a store, and the new value shows once the parent passes
 * it back down. The trading, chart and sound tabs write to the settings store, while the
 * appearance tab writes to the theme store. Some actions reach further than a store: chart choices
 * are also applied to the active chart model, sound samples are played directly, and logging out
 * is left to the parent.
 */
import { Check, Moon, Sun, Volume2, VolumeX, Zap } from "lucide-react";
import { groupName, leverageText, loginText } from "../api/accountFacts";
import type { SessionUser } from "../api/session";
import type { kavChartService } from "../chart/chartModel";
import type { ChartLayout } from "../chart/chartSlots";
import { priceGroupOf } from "../chart/viewRules";
import { isToggleOn, type SettingsStore } from "../kit/settings";
import type { SettingsView } from "../kit/settingsView";
import type { PlayCue } from "../kit/sound";
import { ACCENTS, type Theme, type ThemeStore } from "../kit/theme";
import { logger } from "../platform/log";
import { type LatencySource, useLatency } from "./LatencyBadge";
import { ChoiceButton, DraftNumberField, Section, SettingRow, Toggle } from "./SettingsControls";
import {
  CHART_STYLES,
  CHART_TOGGLES,
  CONFIRMATION_TOGGLES,
  capFromText,
  DEFAULT_LOT_TEXT,
  DEFAULT_MAX_LOT_LIMIT,
  isPresetActive,
  LAYOUTS,
  LOT_PRESETS,
  SOUND_SAMPLES,
  TIMEFRAMES,
} from "./settingsPageRules";
import { type LinkSources, useLinkHealth } from "./useLinkHealth";

/**
 * The pair behind a settings tab: `settings` is what it reads and `store` is where it writes.
 * Nothing here changes `settings` directly.
 */
interface StoreProps {
  settings: SettingsView;
  store: SettingsStore;
}

/**
 * Turns a stored value of unknown type into text. Only undefined and null give way to the
 * fallback, so 0 becomes "0" and an empty string stays empty instead of being replaced.
 */
function textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/**
 * The safeguards around sending orders. The two number fields store differently: the default
 * volume is saved as the edited text, just as a preset is saved as listed, while the cap passes
 * through `capFromText` first. Both show their default when nothing is stored.
 */
export function TradingTab({ settings, store }: StoreProps) {
  // Overrides the confirmation switches below. While it is on, they are dimmed, disabled and drawn
  // as off whatever is stored for them. This tab doesn't write to their keys when the mode
  // changes: a confirmation stored as on looks off during one-click trading and, if its stored
  // value is still on, shows as on again afterwards.
  const oneClick = isToggleOn(settings, "oneClickTrading");
  return (
    <>
      <div
        className={`rounded-xl border p-5 ${oneClick ? "border-warn/50 bg-warn/10" : "border-line bg-surface"}`}
      >
        <div className="flex items-start justify-between gap-6">
          <div>
            <div className="flex items-center gap-2">
              <Zap size={16} aria-hidden="true" className={oneClick ? "text-warn" : "text-ink-muted"} />
              <h3 className="text-sm font-semibold">One-Click Trading Mode</h3>
              <span
                className={`rounded px-1.5 py-0.5 text-[10px] font-bold uppercase ${
                  oneClick ? "bg-warn/20 text-warn" : "bg-up/15 text-up"
                }`}
              >
                {oneClick ? "Active (Instant)" : "Safety On"}
              </span>
            </div>
            <p className="mt-2 text-xs text-ink-muted">
              When enabled, orders, quick trades, and position closures are executed immediately in a single
              click without confirmation dialogs.
            </p>
          </div>
          <Toggle
            label="One-Click Trading Mode"
            isOn={oneClick}
            onToggle={() => store.toggle("oneClickTrading")}
          />
        </div>
      </div>

      <Section title="Execution Confirmation Dialogs">
        {CONFIRMATION_TOGGLES.map(({ key, label, description }) => (
          <SettingRow key={key} label={label} description={description} dimmed={oneClick}>
            <Toggle
              label={label}
              isOn={!oneClick && isToggleOn(settings, key)}
              disabled={oneClick}
              onToggle={() => store.toggle(key)}
            />
          </SettingRow>
        ))}
      </Section>

      <Section title="Order Defaults & Risk Safeguards">
        <SettingRow label="Default Order Volume (Lots)">
          {LOT_PRESETS.map((preset) => (
            <ChoiceButton
              key={preset}
              isActive={isPresetActive(preset, settings.defaultLotSize)}
              onClick={() => store.set("defaultLotSize", preset)}
            >
              {preset}
            </ChoiceButton>
          ))}
          <DraftNumberField
            label="Default Order Volume (Lots)"
            stored={textOf(settings.defaultLotSize, DEFAULT_LOT_TEXT)}
            step={0.01}
            min={0.01}
            max={100}
            onEdit={(text) => store.set("defaultLotSize", text)}
          />
        </SettingRow>
        <SettingRow
          label="Maximum Lot Size Safety Cap"
          description="Prevents accidental submission of orders larger than this size"
        >
          <DraftNumberField
            label="Maximum Lot Size Safety Cap"
            stored={textOf(settings.maxLotLimit, String(DEFAULT_MAX_LOT_LIMIT))}
            step={1}
            min={0.1}
            max={500}
            onEdit={(text) => store.set("maxLotLimit", capFromText(text))}
          />
          <span className="text-xs text-ink-muted">Lots</span>
        </SettingRow>
      </Section>
    </>
  );
}

/**
 * The optional values are typed as `| undefined` and not with `?`, so a caller must pass each one
 * explicitly and can't forget it unnoticed.
 */
interface ChartTabProps extends StoreProps {
  user: SessionUser | null;
  chartModel: kavChartService | undefined;
  layout: ChartLayout;
  onLayoutChange: ((layout: ChartLayout) => void) | undefined;
}

/**
 * Sets the chart defaults and applies style and timeframe to the active chart at the same time.
 * The switches further down only go to the store, and the layout row appears only when
 * `onLayoutChange` is given.
 */
export function ChartTab({ settings, store, user, chartModel, layout, onLayoutChange }: ChartTabProps) {
  // With nothing stored, "candles" is highlighted here and "1M" below. The fallbacks only decide
  // which button looks active; they aren't written to the store.
  const chartType = textOf(settings.chartType, "candles");
  const timeframe = textOf(settings.timeframe, "1M");
  return (
    <Section title="Chart Presentation & Layout">
      <SettingRow
        label="Default Chart Style"
        description="Select standard candle, line, area, or Heikin-Ashi"
      >
        {CHART_STYLES.map(({ id, label }) => (
          <ChoiceButton
            key={id}
            isActive={chartType === id}
            onClick={() => {
              // Two separate effects: the store keeps the choice as the default, and the model
              // changes the chart that is open now. Without a chart model only the first one
              // happens.
              store.set("chartType", id);
              chartModel?.setChartType(id);
            }}
          >
            {label}
          </ChoiceButton>
        ))}
      </SettingRow>
      <SettingRow label="Default Timeframe" description="Active period for chart candles">
        {TIMEFRAMES.map((id) => (
          <ChoiceButton
            key={id}
            isActive={timeframe === id}
            onClick={() => {
              // Stored before the chart is asked to change, and not taken back if that fails: the
              // chosen timeframe remains the default even when the chart couldn't switch to it.
              store.set("timeframe", id);
              // The change is asynchronous, and nobody awaits it in this handler, so the `catch`
              // is what keeps a rejection from going unhandled. Without a model, `?.` skips the
              // whole chain, including `priceGroupOf` and `catch`.
              chartModel
                ?.setTimeframe(id, priceGroupOf(user))
                .catch((error) => logger.error("[SettingsPage] timeframe change failed:", error));
            }}
          >
            {id}
          </ChoiceButton>
        ))}
      </SettingRow>
      {CHART_TOGGLES.map(({ key, label, description }) => (
        <SettingRow key={key} label={label} description={description}>
          <Toggle label={label} isOn={isToggleOn(settings, key)} onToggle={() => store.toggle(key)} />
        </SettingRow>
      ))}
      {onLayoutChange && (
        <SettingRow label="Multi-Chart Workspace Layout">
          {LAYOUTS.map(({ id, label }) => (
            <ChoiceButton key={id} isActive={layout === id} onClick={() => onLayoutChange(id)}>
              {label}
            </ChoiceButton>
          ))}
        </SettingRow>
      )}
    </Section>
  );
}

/**
 * The sample buttons are drawn only while sound is on. They call `playCue` directly and store
 * nothing, which is why none of them is ever shown as active.
 */
export function SoundTab({ settings, store, playCue }: StoreProps & { playCue: PlayCue }) {
  const soundOn = isToggleOn(settings, "soundEnabled");
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as this
  // variable.
  const Speaker = soundOn ? Volume2 : VolumeX;
  return (
    <Section title="Audio Signals & Feedback">
      <div className="flex items-center justify-between gap-6 rounded-lg border border-line bg-surface-sunken px-4 py-3">
        <div className="flex items-center gap-3">
          <Speaker
            size={20}
            aria-hidden="true"
            data-testid={soundOn ? "speaker-on" : "speaker-off"}
            className={soundOn ? "text-accent" : "text-ink-muted"}
          />
          <div>
            <div className="text-sm font-medium">Trading Audio Feedback</div>
            <div className="mt-0.5 text-xs text-ink-muted">
              Play sound effects when orders are placed, closed, or alert triggers
            </div>
          </div>
        </div>
        <Toggle label="Trading Audio Feedback" isOn={soundOn} onToggle={() => store.toggle("soundEnabled")} />
      </div>
      {soundOn && (
        <SettingRow label="Test Synthesized Sound Samples">
          {SOUND_SAMPLES.map(({ cue, label }) => (
            <ChoiceButton key={cue} isActive={false} onClick={() => playCue(cue, true)}>
              {label}
            </ChoiceButton>
          ))}
        </SettingRow>
      )}
    </Section>
  );
}

/**
 * Here `store` is the theme store, unlike in the other tabs. Mode and accent are set separately,
 * so choosing one doesn't pass a value for the other.
 */
export function AppearanceTab({ theme, store }: { theme: Theme; store: ThemeStore }) {
  return (
    <Section title="Display Theme & Palette">
      <SettingRow label="Display Theme Mode">
        <ChoiceButton isActive={theme.mode === "dark"} onClick={() => store.setMode("dark")}>
          <span className="flex items-center gap-1.5">
            <Moon size={13} aria-hidden="true" />
            Dark Mode
          </span>
        </ChoiceButton>
        <ChoiceButton isActive={theme.mode === "light"} onClick={() => store.setMode("light")}>
          <span className="flex items-center gap-1.5">
            <Sun size={13} aria-hidden="true" />
            Light Mode
          </span>
        </ChoiceButton>
      </SettingRow>
      <SettingRow label="Accent Theme Color">
        {ACCENTS.map(({ accent, label, color, lightColor }) => {
          // Marks the chosen accent by the ring, the check mark and `aria-pressed`, so the choice
          // isn't conveyed by colour alone.
          const current = theme.accent === accent;
          // Picks the swatch colour and the check mark's colour together to keep the mark
          // readable: light mode pairs `lightColor` with a white check, and dark mode pairs
          // `color` with a near-black one.
          const light = theme.mode === "light";
          return (
            <button
              key={accent}
              type="button"
              title={label}
              aria-label={label}
              aria-pressed={current}
              onClick={() => store.setAccent(accent)}
              className={`flex h-7 w-7 items-center justify-center rounded-full ring-offset-2 ring-offset-surface-sunken ${
                current ? "ring-2 ring-ink" : ""
              }`}
              style={{ backgroundColor: light ? lightColor : color }}
            >
              {current && (
                <Check size={14} aria-hidden="true" className={light ? "text-white" : "text-[#0b0e11]"} />
              )}
            </button>
          );
        })}
      </SettingRow>
    </Section>
  );
}

interface AccountTabProps {
  user: SessionUser | null;
  store: SettingsStore;
  link: LinkSources | undefined;
  latency: LatencySource;
  /**
   * Called on every press of the logout button. This tab asks no question first, so any
   * confirmation belongs in the handler.
   */
  onLogout: () => void;
}

/**
 * A component of its own so that a new latency or link state redraws this line and not the whole
 * account tab. Its hooks run only while the account tab is mounted.
 */
function ConnectionLine({ link, latency }: { link: LinkSources | undefined; latency: LatencySource }) {
  const isConnected = useLinkHealth(link);
  // Null means no figure yet. The check below compares with null so that a latency of 0 still
  // shows as "0ms"; 41.6 shows as "42ms". While disconnected, a dash replaces even a known figure,
  // so an old latency isn't shown beside a lost connection.
  const latencyMs = useLatency(latency);
  return (
    <div
      data-testid="server-connection"
      className="flex items-center justify-between gap-4 rounded-lg border border-line bg-surface-sunken px-4 py-3 text-sm"
    >
      <span className="flex items-center gap-2">
        <span aria-hidden="true" className={`h-2 w-2 rounded-full ${isConnected ? "bg-up" : "bg-down"}`} />
        <span className={isConnected ? "text-up" : "text-down"}>
          {isConnected ? "Server Connection: Connected" : "Server Connection: Disconnected"}
        </span>
      </span>
      <span className="font-mono text-xs text-ink-muted" title="Network Connection Latency">
        {isConnected && latencyMs !== null ? `${Math.round(latencyMs)}ms` : "—"}
      </span>
    </div>
  );
}

/**
 * Accepts a null `user` and passes it to the text helpers as it is, so the rows are drawn in
 * either case. The reset button calls the store at once, without a question.
 */
export function AccountTab({ user, store, link, latency, onLogout }: AccountTabProps) {
  return (
    <Section title="Account & Connectivity">
      <SettingRow label="Account Login">
        <span className="font-mono text-sm">{loginText(user)}</span>
      </SettingRow>
      <SettingRow label="Group / Leverage">
        <span className="font-mono text-sm">
          {groupName(user)} (1:{leverageText(user)})
        </span>
      </SettingRow>
      <ConnectionLine link={link} latency={latency} />
      <SettingRow
        label="Reset Terminal Configuration"
        description="Restore all trading parameters, confirmations, and layout to factory default"
      >
        <button
          type="button"
          onClick={() => store.reset()}
          className="rounded-md border border-line px-3 py-1.5 text-xs font-medium hover:border-accent/50"
        >
          Reset Defaults
        </button>
      </SettingRow>
      <SettingRow label="Logout Account">
        <button
          type="button"
          onClick={onLogout}
          className="rounded-md bg-sell px-3 py-1.5 text-xs font-semibold text-white hover:bg-sell-hover"
        >
          Logout Account
        </button>
      </SettingRow>
    </Section>
  );
}
