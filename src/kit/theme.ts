import { Emitter } from "../base/observable";
import type { KeyValueStore, StoreNotice } from "../platform/keyValueStore";
import { logger } from "../platform/log";

export type ThemeMode = "dark" | "light";
export type ThemeAccent = "sky" | "emerald" | "amber" | "rose" | "purple";

export interface Theme {
  mode: ThemeMode;
  accent: ThemeAccent;
}

export const THEME_KEY = "brisklane_theme";

/**
 * In the order the settings page shows the swatches. `lightColor` is the accent the light theme draws
 * (its `--accent` in theme.css), so a swatch on a light page shows the colour it will give.
 */
export const ACCENTS: ReadonlyArray<{
  accent: ThemeAccent;
  label: string;
  color: string;
  lightColor: string;
}> = [
  { accent: "sky", label: "Electric Blue (Default)", color: "#38bdf8", lightColor: "#00629d" },
  { accent: "emerald", label: "Emerald Green", color: "#10b981", lightColor: "#006045" },
  { accent: "amber", label: "Gold Amber", color: "#f59e0b", lightColor: "#8a4b00" },
  { accent: "rose", label: "Rose Pink", color: "#f43f5e", lightColor: "#bb0033" },
  { accent: "purple", label: "Tech Purple", color: "#a855f7", lightColor: "#8200db" },
];

export const DEFAULT_THEME: Theme = Object.freeze({ mode: "dark", accent: "sky" });

export function resolveMode(value: unknown): ThemeMode {
  return value === "light" ? "light" : "dark";
}

/** An accent outside the palette is drawn as "sky". */
export function resolveAccent(value: unknown): ThemeAccent {
  return ACCENTS.find((entry) => entry.accent === value)?.accent ?? "sky";
}

/** The accent as the given mode draws it: the light theme has its own, deeper shade of each. */
export function accentColor(accent: unknown, mode: unknown = "dark"): string {
  const resolved = resolveAccent(accent);
  const entry = ACCENTS.find((candidate) => candidate.accent === resolved)!;
  return resolveMode(mode) === "light" ? entry.lightColor : entry.color;
}

function parseTheme(text: string | null): Theme {
  if (text === null) return DEFAULT_THEME;
  try {
    const stored = JSON.parse(text);
    return { mode: resolveMode(stored?.mode), accent: resolveAccent(stored?.accent) };
  } catch {
    return DEFAULT_THEME;
  }
}

/** Puts the theme on the root element, where the stylesheet's variables pick it up. */
export function applyTheme(theme: Theme, element: HTMLElement): void {
  element.dataset.mode = theme.mode;
  element.dataset.accent = theme.accent;
  element.style.colorScheme = theme.mode;
}

interface ThemeStoreOptions {
  store: KeyValueStore;
  /** The element that carries `data-mode` and `data-accent`; none outside a document. */
  root?: HTMLElement | null;
}

/** The display theme shared by every view, kept under its own key apart from the preferences. */
export class ThemeStore {
  private theme: Theme;
  private readonly changes = new Emitter("[theme] listener failed:");
  private readonly store: KeyValueStore;
  private readonly root: HTMLElement | null;
  private readonly stopListening: () => void;

  constructor({ store, root = null }: ThemeStoreOptions) {
    this.store = store;
    this.root = root;
    this.theme = parseTheme(store.getItem(THEME_KEY));
    this.apply();
    this.stopListening = store.subscribe((notice) => this.applyOtherWindow(notice));
  }

  getSnapshot = (): Theme => this.theme;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** Stops following the other windows and drops every listener. */
  dispose(): void {
    this.stopListening();
    this.changes.dispose();
  }

  setMode = (mode: ThemeMode): void => {
    this.change({ ...this.theme, mode: resolveMode(mode) });
  };

  setAccent = (accent: string): void => {
    this.change({ ...this.theme, accent: resolveAccent(accent) });
  };

  private change(next: Theme): void {
    this.theme = next;
    try {
      this.store.setItem(THEME_KEY, JSON.stringify(next));
    } catch (error) {
      logger.error(`[theme] could not save "${THEME_KEY}":`, error);
    }
    this.apply();
    this.emit();
  }

  private applyOtherWindow(notice: StoreNotice): void {
    if (notice.kind !== "storage" || notice.key !== THEME_KEY || notice.newValue === null) return;
    this.theme = parseTheme(notice.newValue);
    this.apply();
    this.emit();
  }

  private apply(): void {
    if (this.root) applyTheme(this.theme, this.root);
  }

  private emit(): void {
    this.changes.emit();
  }
}
