/*
 * Parses theme.css into rules, works out which custom properties each mode and accent end up with,
 * and compares contrast ratios with the least allowed. The rules are read once when the module
 * loads; tokensFor settles them for one theme, and pairsFor turns the result into named pairs.
 * Shortfalls are gathered as text and compared with an empty list, so a single run names all of
 * them. Further tests hold the stylesheet and the palette in theme.ts together and check the
 * measuring functions against known values.
 */
import { readFileSync } from "node:fs";
import { contrast, MARK_CONTRAST, over, parseColour, type Rgba, TEXT_CONTRAST } from "./contrast";
import { ACCENTS, accentColor, type ThemeAccent, type ThemeMode } from "./theme";

/*
 * Measures every colour pair the terminal draws together, read from theme.css itself, for both modes
 * and every accent. Text needs 4.5:1, marks (dots, bars, the selection edge, focus rings) 3:1.
 */

const CSS = readFileSync(new URL("./theme.css", import.meta.url), "utf8");

/**
 * The attributes say which roots the rule applies to, and order breaks ties between rules with
 * equally many of them.
 */
interface Rule {
  attributes: Record<string, string>;
  order: number;
  declarations: Record<string, string>;
}

/** The plain rules of the file (`:root` and attribute selectors on the root), in file order. */
function readRules(css: string): Rule[] {
  // Comments go first, since a brace or semicolon inside one would mislead the patterns below.
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const rules: Rule[] = [];
  for (const [, selector, body] of withoutComments.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    const text = selector.trim();
    // Selectors for classes, elements or lists are skipped. A chain such as
    // [data-mode="light"][data-accent="rose"] is kept, provided names and values are lower-case
    // letters in double quotes.
    if (text !== ":root" && !/^(\[data-[a-z]+="[a-z]+"\])+$/.test(text)) continue;
    // That chain becomes { mode: "light", accent: "rose" }, while :root becomes an empty record.
    const attributes = Object.fromEntries(
      [...text.matchAll(/\[data-([a-z]+)="([a-z]+)"\]/g)].map((match) => [match[1], match[2]]),
    );
    // A declaration is read up to its semicolon, so the last one in a block needs its semicolon as
    // well.
    const declarations = Object.fromEntries(
      [...body.matchAll(/(--[a-z-]+)\s*:\s*([^;]+);/g)].map((match) => [match[1], match[2].trim()]),
    );
    // The length before the push numbers the kept rules 0, 1, 2 and so on.
    rules.push({ attributes, order: rules.length, declarations });
  }
  return rules;
}

const RULES = readRules(CSS);

/** The custom properties on a root carrying this mode and accent, as the cascade settles them. */
function tokensFor(mode: ThemeMode, accent: ThemeAccent): Record<string, string> {
  const root: Record<string, string> = { mode, accent };
  // An empty record passes every(), so :root applies to each theme. Rules with fewer attributes
  // sort first and equal ones stay in file order, which lets a rule for mode and accent together
  // override one for the mode alone.
  const matching = RULES.filter((rule) =>
    Object.entries(rule.attributes).every(([name, value]) => root[name] === value),
  ).sort((a, b) => Object.keys(a.attributes).length - Object.keys(b.attributes).length || a.order - b.order);
  // Later rules overwrite earlier ones name by name; a property set just once on :root comes
  // through unchanged.
  return Object.assign({}, ...matching.map((rule) => rule.declarations));
}

/**
 * Channels run from 0 to 255 and the last value, the opacity, from 0 to 1.
 */
const WHITE: Rgba = [255, 255, 255, 1];
const TEXT = TEXT_CONTRAST;
const MARK = MARK_CONTRAST;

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
    // A renamed or deleted property stops the test with its name and theme instead of quietly
    // dropping out of the measurement.
    if (text === undefined) throw new Error(`${name} is not set for ${mode}/${accent}`);
    return parseColour(text);
  };
  const surface = colour("--surface");
  const plainGrounds: Record<string, Rgba> = {
    backdrop: colour("--backdrop"),
    surface,
    "surface-raised": colour("--surface-raised"),
    "surface-sunken": colour("--surface-sunken"),
  };
  // The soft accent is laid over the ground beneath it first, because contrast has to be taken
  // against the colour that is finally seen.
  const grounds: Record<string, Rgba> = {
    ...plainGrounds,
    "selected row": over(colour("--accent-soft"), surface),
    // A chosen option (settings choices, chips) on the page or on a sunken setting row.
    "accent-soft on backdrop": over(colour("--accent-soft"), plainGrounds.backdrop),
    "accent-soft on surface-sunken": over(colour("--accent-soft"), plainGrounds["surface-sunken"]),
  };
  const pairs: Pair[] = [];
  // The foreground is blended onto its ground before measuring, so a partly transparent text
  // colour counts as it appears.
  const add = (name: string, fore: Rgba, back: Rgba, needed: number) =>
    pairs.push({ name, ratio: contrast(over(fore, back), back), needed });

  const texts = ["--ink", "--ink-muted", "--up", "--down", "--accent", "--warn", "--info", "--badge-purple"];
  // Eight text colours on seven grounds make 56 pairs, so a colour added to either list is
  // measured against the whole of the other.
  for (const text of texts)
    for (const [ground, back] of Object.entries(grounds))
      add(`${text} on ${ground}`, colour(text), back, TEXT);

  // Badges, price boxes and notices: the hue on its own tint, on any plain ground.
  for (const hue of ["--up", "--down", "--accent", "--warn", "--info", "--badge-purple"])
    for (const ground of Object.keys(plainGrounds)) {
      // The hue is both the text and the source of the tint, so adjusting it moves both sides of
      // the ratio.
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
  // Two modes and the five accents give ten themes; an accent added to ACCENTS is covered without
  // a change here.
  const themes = (["dark", "light"] as const).flatMap((mode) =>
    ACCENTS.map(({ accent }) => [mode, accent] as const),
  );

  it.each(themes)("read in the %s theme with the %s accent", (mode, accent) => {
    // The unrounded ratio is compared, so 4.496 fails although the message prints it as 4.50:1.
    const failing = pairsFor(mode, accent)
      .filter((pair) => pair.ratio < pair.needed)
      .map((pair) => `${pair.name}: ${pair.ratio.toFixed(2)}:1, needs ${pair.needed}:1`);
    expect(failing).toEqual([]);
  });

  it("gives the light theme its own shade of every hue the dark theme sets", () => {
    const hues = ["--accent", "--accent-strong", "--up", "--down", "--sell", "--warn", "--info"];
    for (const { accent } of ACCENTS) {
      const [dark, light] = [tokensFor("dark", accent), tokensFor("light", accent)];
      // A light theme that merely inherited the dark value would yield the same text and fail
      // here.
      for (const hue of hues) expect(light[hue], `${hue} with ${accent}`).not.toBe(dark[hue]);
    }
  });

  it.each(["dark", "light"] as const)(
    "gives every accent swatch of the %s theme a readable edge and check",
    (mode) => {
      // The ground and the check mark take their colours from the sky theme for all swatches; the
      // swatch colour is what varies in the loop.
      const tokens = tokensFor(mode, "sky");
      const failing: string[] = [];
      for (const { accent } of ACCENTS) {
        const swatch = parseColour(accentColor(accent, mode));
        const edge = contrast(swatch, parseColour(tokens["--surface-sunken"]));
        const check = contrast(swatch, parseColour(tokens["--accent-contrast"]));
        // The edge and the check are shapes, not text, so the lower limit for marks applies.
        if (edge < MARK) failing.push(`${accent} swatch on surface-sunken: ${edge.toFixed(2)}:1`);
        if (check < MARK) failing.push(`check on the ${accent} swatch: ${check.toFixed(2)}:1`);
      }
      expect(failing).toEqual([]);
    },
  );

  it("draws each accent in the light theme as the stylesheet does", () => {
    // The shades are kept in both theme.ts and the stylesheet. They are compared as text, so even
    // a difference in letter case fails.
    for (const { accent } of ACCENTS)
      expect(accentColor(accent, "light"), accent).toBe(tokensFor("light", accent)["--accent"]);
  });

  it("measures as the guidelines do", () => {
    // White on black is the widest contrast there is: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast(WHITE, [0, 0, 0, 1])).toBeCloseTo(21, 5);
    // This grey lies just above the 4.5 limit for text, so a small error in the formula would
    // show.
    expect(contrast(WHITE, parseColour("#767676"))).toBeCloseTo(4.54, 2);
    // Half-opaque black on white gives 0.5 × 0 + 0.5 × 255 = 127.5 per channel. The result is left
    // unrounded and fully opaque.
    expect(over([0, 0, 0, 0.5], WHITE)).toEqual([127.5, 127.5, 127.5, 1]);
  });
});
