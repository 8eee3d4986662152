import { readFileSync } from "node:fs";
import { ACCENTS, type ThemeAccent, type ThemeMode } from "./theme";

/*
 * Measures every colour pair the terminal draws together, read from theme.css itself, for both modes
 * and every accent. Text needs 4.5:1, marks (dots, bars, the selection edge, focus rings) 3:1.
 */

type Rgba = [number, number, number, number];

const CSS = readFileSync(new URL("./theme.css", import.meta.url), "utf8");

interface Rule {
  attributes: Record<string, string>;
  order: number;
  declarations: Record<string, string>;
}

/** The plain rules of the file (`:root` and attribute selectors on the root), in file order. */
function readRules(css: string): Rule[] {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const rules: Rule[] = [];
  for (const [, selector, body] of withoutComments.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    const text = selector.trim();
    if (text !== ":root" && !/^(\[data-[a-z]+="[a-z]+"\])+$/.test(text)) continue;
    const attributes = Object.fromEntries(
      [...text.matchAll(/\[data-([a-z]+)="([a-z]+)"\]/g)].map((match) => [match[1], match[2]]),
    );
    const declarations = Object.fromEntries(
      [...body.matchAll(/(--[a-z-]+)\s*:\s*([^;]+);/g)].map((match) => [match[1], match[2].trim()]),
    );
    rules.push({ attributes, order: rules.length, declarations });
  }
  return rules;
}

const RULES = readRules(CSS);

/** The custom properties on a root carrying this mode and accent, as the cascade settles them. */
function tokensFor(mode: ThemeMode, accent: ThemeAccent): Record<string, string> {
  const root: Record<string, string> = { mode, accent };
  const matching = RULES.filter((rule) =>
    Object.entries(rule.attributes).every(([name, value]) => root[name] === value),
  ).sort((a, b) => Object.keys(a.attributes).length - Object.keys(b.attributes).length || a.order - b.order);
  return Object.assign({}, ...matching.map((rule) => rule.declarations));
}

function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const value = Number.parseInt(hex[1], 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const rgb = /^rgb\((\d+) (\d+) (\d+)(?: \/ ([\d.]+))?\)$/.exec(text);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  throw new Error(`unreadable colour ${text}`);
}

/** A colour drawn at `alpha` over an opaque one. */
function over([r, g, b, a]: Rgba, [R, G, B]: Rgba, alpha = a): Rgba {
  return [r * alpha + R * (1 - alpha), g * alpha + G * (1 - alpha), b * alpha + B * (1 - alpha), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const WHITE: Rgba = [255, 255, 255, 1];
const TEXT = 4.5;
const MARK = 3;

interface Pair {
  name: string;
  ratio: number;
  needed: number;
}

/** Every pair drawn together in one theme. */
function pairsFor(mode: ThemeMode, accent: ThemeAccent): Pair[] {
  const tokens = tokensFor(mode, accent);
  const colour = (name: string): Rgba => {
    const text = tokens[name];
    if (text === undefined) throw new Error(`${name} is not set for ${mode}/${accent}`);
    return parseColour(text);
  };
  const surface = colour("--surface");
  const grounds: Record<string, Rgba> = {
    backdrop: colour("--backdrop"),
    surface,
    "surface-raised": colour("--surface-raised"),
    "surface-sunken": colour("--surface-sunken"),
    "selected row": over(colour("--accent-soft"), surface),
  };
  const pairs: Pair[] = [];
  const add = (name: string, fore: Rgba, back: Rgba, needed: number) =>
    pairs.push({ name, ratio: contrast(over(fore, back), back), needed });

  const texts = ["--ink", "--ink-muted", "--up", "--down", "--accent", "--warn", "--info", "--badge-purple"];
  for (const text of texts)
    for (const [ground, back] of Object.entries(grounds))
      add(`${text} on ${ground}`, colour(text), back, TEXT);

  // Badges, price boxes and notices: the hue on its own tint, on a card or a dialog.
  for (const hue of ["--up", "--down", "--accent", "--warn", "--info", "--badge-purple"])
    for (const ground of ["surface", "surface-raised"]) {
      const tint = over(colour(hue), grounds[ground], 0.15);
      add(`${hue} on its tint over ${ground}`, colour(hue), tint, TEXT);
    }

  // Buttons and chips: white on the trade fills, the accent's own text on the accent.
  for (const fill of ["--buy", "--buy-hover", "--sell", "--sell-hover"])
    add(`white on ${fill}`, WHITE, colour(fill), TEXT);
  for (const fill of ["--accent", "--accent-strong"])
    add(`--accent-contrast on ${fill}`, colour("--accent-contrast"), colour(fill), TEXT);
  for (const fill of ["--up", "--warn"]) add(`--surface on ${fill}`, surface, colour(fill), TEXT);

  // Marks: status dots, level bars, the selected row's edge, focus rings.
  for (const mark of ["--up", "--down", "--warn", "--info", "--accent"])
    for (const ground of ["surface", "surface-raised", "selected row"])
      add(`${mark} mark on ${ground}`, colour(mark), grounds[ground], MARK);
  return pairs;
}

describe("theme colours", () => {
  const themes = (["dark", "light"] as const).flatMap((mode) =>
    ACCENTS.map(({ accent }) => [mode, accent] as const),
  );

  it.each(themes)("read in the %s theme with the %s accent", (mode, accent) => {
    const failing = pairsFor(mode, accent)
      .filter((pair) => pair.ratio < pair.needed)
      .map((pair) => `${pair.name}: ${pair.ratio.toFixed(2)}:1, needs ${pair.needed}:1`);
    expect(failing).toEqual([]);
  });

  it("gives the light theme its own shade of every hue the dark theme sets", () => {
    const hues = ["--accent", "--accent-strong", "--up", "--down", "--sell", "--warn", "--info"];
    for (const { accent } of ACCENTS) {
      const [dark, light] = [tokensFor("dark", accent), tokensFor("light", accent)];
      for (const hue of hues) expect(light[hue], `${hue} with ${accent}`).not.toBe(dark[hue]);
    }
  });

  it("measures as the guidelines do", () => {
    expect(contrast(WHITE, [0, 0, 0, 1])).toBeCloseTo(21, 5);
    expect(contrast(WHITE, parseColour("#767676"))).toBeCloseTo(4.54, 2);
    expect(over([0, 0, 0, 0.5], WHITE)).toEqual([127.5, 127.5, 127.5, 1]);
  });
});
