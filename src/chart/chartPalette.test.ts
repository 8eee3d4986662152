/*
 * Measures the chart palette's contrast in both themes and reports the colours that are too faint.
 * A helper turns each line, candle and text box into a name, a measured ratio and the ratio it
 * needs, then keeps only the shortfalls. The test expects an empty list, so one failing run names
 * every weak colour of that theme.
 */
import { contrast, MARK_CONTRAST, over, parseColour, TEXT_CONTRAST } from "../kit/contrast";
import { ACCENTS } from "../kit/theme";
import { ALERT_TEXT, chartPalette } from "./chartPalette";
import { chartLineColour } from "./viewRules";

const WHITE = parseColour("#ffffff");
// The faintest a tag is drawn: its box is a little see-through over the plot.
const TAG_OPACITY = 0.85;

function failingPairs(isLight: boolean): string[] {
  const palette = chartPalette(isLight);
  const background = parseColour(palette.background);
  const pairs: [string, number, number][] = [];
  // Blends a see-through colour into the background first, because that mix is what has to stand
  // out.
  const mark = (name: string, colour: string, opacity = 1) =>
    pairs.push([name, contrast(over(parseColour(colour), background, opacity), background), MARK_CONTRAST]);
  const label = (name: string, box: string, opacity = 1) => {
    const fill = over(parseColour(box), background, opacity);
    pairs.push([name, contrast(WHITE, fill), TEXT_CONTRAST]);
  };

  mark("rising candle", palette.up);
  mark("falling candle", palette.down);
  for (const side of ["bid", "ask"] as const) {
    mark(`${side} line`, palette[side].stroke, palette[side].opacity);
    label(`${side} price box`, palette[side].box);
  }
  for (const [name, colours] of [...Object.entries(palette.sides), ...Object.entries(palette.levels)]) {
    mark(`${name} line`, colours.line);
    label(`${name} tag`, colours.tag, TAG_OPACITY);
    label(`${name} price box`, colours.price);
  }
  mark("alert line", palette.alert);
  for (const { accent } of ACCENTS) mark(`${accent} line chart`, chartLineColour(accent, isLight));
  // Measured outside `label`, which assumes white text: the alert box carries dark text.
  pairs.push(["alert text", contrast(parseColour(ALERT_TEXT), parseColour(palette.alert)), TEXT_CONTRAST]);
  // The unrounded ratio decides, so 4.496 against a needed 4.5 is listed although it prints as
  // 4.50.
  return pairs
    .filter(([, ratio, needed]) => ratio < needed)
    .map(([name, ratio, needed]) => `${name}: ${ratio.toFixed(2)}:1, needs ${needed}:1`);
}

describe("chart colours", () => {
  it.each([
    ["dark", false],
    ["light", true],
  ])("read on the %s chart background", (_, isLight) => {
    expect(failingPairs(isLight)).toEqual([]);
  });
});
