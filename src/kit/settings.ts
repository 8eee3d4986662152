import { Emitter } from "../base/observable";
import type { KeyValueStore, StoreNotice } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import type { PlayCue } from "./playCue";

export const SETTINGS_KEY = "brisklane_settings";

/** The user's preferences. The record is open: keys written by other versions are kept. */
export interface TerminalSettings {
  showGridLines: boolean;
  showVolume: boolean;
  showBidLine: boolean;
  showAskLine: boolean;
  /** The automatic price scale keeps the trader's entries, stops and targets on screen; on when missing. */
  scaleIncludesLevels?: boolean;
  oneClickTrading: boolean;
  confirmOrders: boolean;
  confirmClosePosition: boolean;
  confirmCloseAll: boolean;
  confirmDeletePending: boolean;
  confirmModifyOrder: boolean;
  defaultLotSize: string;
  maxLotLimit: number;
  soundEnabled: boolean;
  toastDuration?: number;
  /** Views treat a missing style as "candles". */
  chartType?: string;
  /** Drag levels and show pending orders on the chart; off when missing. */
  chartTrading?: boolean;
  /** Views treat a missing timeframe as "1M". */
  timeframe?: string;
  /** How the order ticket sizes an order: "volume" (missing) or "risk". */
  ticketSizeMode?: string;
  /** The order ticket's risk unit: "percent" of equity (missing) or "amount". */
  ticketRiskUnit?: string;
  /** Never written by the terminal; a stored false silences cues. */
  sounds?: boolean;
  /** Never written by the terminal; a stored false silences cues. */
  soundAlerts?: boolean;
  [key: string]: unknown;
}

export type SettingsChange = Partial<TerminalSettings> | ((current: TerminalSettings) => TerminalSettings);

export const DEFAULT_SETTINGS: Readonly<TerminalSettings> = Object.freeze({
  showGridLines: true,
  showVolume: true,
  showBidLine: true,
  showAskLine: true,
  oneClickTrading: false,
  confirmOrders: true,
  confirmClosePosition: true,
  confirmCloseAll: true,
  confirmDeletePending: true,
  confirmModifyOrder: true,
  defaultLotSize: "0.10",
  maxLotLimit: 50,
  soundEnabled: true,
  toastDuration: 5000,
});

/** What "Reset Defaults" leaves: the chart style and timeframe are set, `toastDuration` is dropped. */
export const RESET_SETTINGS: Readonly<TerminalSettings> = Object.freeze({
  showGridLines: true,
  showVolume: true,
  oneClickTrading: false,
  confirmOrders: true,
  confirmClosePosition: true,
  confirmCloseAll: true,
  confirmDeletePending: true,
  confirmModifyOrder: true,
  defaultLotSize: "0.10",
  maxLotLimit: 50,
  soundEnabled: true,
  chartType: "candles",
  timeframe: "1M",
  showBidLine: true,
  showAskLine: true,
});

export const RESET_QUESTION = "Are you sure you want to reset all preferences to default values?";

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Parses a stored record; throws on text that is not a JSON object. */
export function parseSettingsText(text: string): Partial<TerminalSettings> {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new Error("stored settings are not an object");
  return parsed as Partial<TerminalSettings>;
}

/** The stored record laid over the defaults; the defaults alone when nothing readable is stored. */
export function loadSettings(store: KeyValueStore): TerminalSettings {
  try {
    const text = store.getItem(SETTINGS_KEY);
    if (text === null) return { ...DEFAULT_SETTINGS };
    return { ...DEFAULT_SETTINGS, ...parseSettingsText(text) };
  } catch (error) {
    logger.error(`[settingsStore] could not load "${SETTINGS_KEY}":`, error);
    return { ...DEFAULT_SETTINGS };
  }
}

/** Whether a toggle of `key` shows as on: display options count a missing value as on. */
const ON_WHEN_MISSING = new Set([
  "showGridLines",
  "showVolume",
  "showBidLine",
  "showAskLine",
  "scaleIncludesLevels",
  "soundEnabled",
]);

export function isToggleOn(settings: TerminalSettings, key: string): boolean {
  const value = settings[key];
  return value === true || (value === undefined && ON_WHEN_MISSING.has(key));
}

interface SettingsStoreOptions {
  store: KeyValueStore;
  playCue: PlayCue;
  /** The system's yes/no question. */
  confirm?: (question: string) => boolean;
}

/**
 * The in-memory preferences, written back whole after every change and kept in step with the
 * copies other windows of the terminal write.
 */
export class SettingsStore {
  private settings: TerminalSettings;
  private readonly changes = new Emitter("[settingsStore] listener failed:");
  private readonly store: KeyValueStore;
  private readonly playCue: PlayCue;
  private readonly confirm: (question: string) => boolean;
  private readonly stopListening: () => void;

  constructor({ store, playCue, confirm = (question) => window.confirm(question) }: SettingsStoreOptions) {
    this.store = store;
    this.playCue = playCue;
    this.confirm = confirm;
    this.settings = loadSettings(store);
    // Writing the loaded record at once replaces unreadable text with a sound record.
    this.persist();
    this.stopListening = store.subscribe((notice) => this.applyOtherWindow(notice));
  }

  getSnapshot = (): TerminalSettings => this.settings;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  replace = (record: TerminalSettings): void => {
    this.commit({ ...record });
  };

  update = (change: SettingsChange): void => {
    this.commit(typeof change === "function" ? change(this.settings) : { ...this.settings, ...change });
  };

  /** Flips a boolean preference; a missing value becomes true. */
  toggle = (key: string): void => {
    this.clickUnlessMuted();
    this.update({ [key]: !this.settings[key] });
  };

  set = (key: string, value: unknown): void => {
    this.clickUnlessMuted();
    this.update({ [key]: value });
  };

  /** The click of a control on the settings page that changes no preference (a tab, a layout). */
  click = (): void => {
    this.clickUnlessMuted();
  };

  /** Asks first; gives whether the preferences were reset. The theme is not part of it. */
  reset = (): boolean => {
    if (!this.confirm(RESET_QUESTION)) return false;
    this.playCue("click", true);
    this.commit({ ...RESET_SETTINGS });
    return true;
  };

  dispose(): void {
    this.stopListening();
    this.changes.dispose();
  }

  private clickUnlessMuted(): void {
    this.playCue("click", this.settings.soundEnabled !== false);
  }

  private commit(next: TerminalSettings): void {
    this.settings = next;
    this.persist();
    this.emit();
  }

  private persist(): void {
    try {
      this.store.setItem(SETTINGS_KEY, JSON.stringify(this.settings));
    } catch (error) {
      logger.error(`[settingsStore] could not save "${SETTINGS_KEY}":`, error);
    }
  }

  /**
   * Not written back: the store already holds the other window's record, and echoing a merged copy
   * would bounce change notices between the windows.
   */
  private applyOtherWindow(notice: StoreNotice): void {
    if (notice.kind !== "storage" || notice.key !== SETTINGS_KEY || notice.newValue === null) return;
    try {
      this.settings = { ...this.settings, ...parseSettingsText(notice.newValue) };
    } catch {
      return;
    }
    this.emit();
  }

  private emit(): void {
    this.changes.emit();
  }
}
