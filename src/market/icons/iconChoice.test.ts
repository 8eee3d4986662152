/*
 * Pins the icon rules as tables of input and expected result. The first suite runs whole symbols
 * through the chooser, so it covers the precedence of badges, pairs, stocks and letters; the
 * second checks normalization, pixel sizes and currency faces by themselves.
 */
import {
  chooseCurrencyFace,
  chooseSymbolIcon,
  iconDiameter,
  normalizeSymbol,
  pairGeometry,
} from "./iconChoice";

describe("chooseSymbolIcon", () => {
  // Several rows guard an order or a fallback: COTTON also contains TON, yet its row comes before
  // toncoin; MEURUSD matches as a pair from its second character; "./-" normalizes to nothing and
  // falls back to FX.
  it.each([
    ["XAUUSD", { kind: "badge", badge: "gold" }],
    ["BTCUSD", { kind: "badge", badge: "bitcoin" }],
    ["ETHBTC", { kind: "badge", badge: "bitcoin" }],
    ["EURUSD", { kind: "pair", base: "EUR", quote: "USD" }],
    ["eur/usd.m", { kind: "pair", base: "EUR", quote: "USD" }],
    ["MEURUSD", { kind: "pair", base: "EUR", quote: "USD" }],
    ["USD/DKK", { kind: "pair", base: "USD", quote: "DKK" }],
    ["USOIL", { kind: "badge", badge: "energy" }],
    ["UKOIL", { kind: "badge", badge: "energy" }],
    ["NATGAS", { kind: "badge", badge: "energy" }],
    ["US30", { kind: "badge", badge: "index" }],
    ["GER40", { kind: "badge", badge: "germany40" }],
    ["UK100", { kind: "badge", badge: "uk100" }],
    ["JP225", { kind: "badge", badge: "japan225" }],
    ["COTTON", { kind: "badge", badge: "cotton" }],
    ["TONUSD", { kind: "badge", badge: "toncoin" }],
    ["SOLUSD", { kind: "badge", badge: "solana" }],
    ["ADAUSD", { kind: "letters", text: "ADA" }],
    ["AAPL.US", { kind: "stock", letters: "AA", color: "#A2AAAD" }],
    ["GOOGL", { kind: "stock", letters: "GO", color: "#4285F4" }],
    ["xy", { kind: "letters", text: "XY" }],
    ["./-", { kind: "letters", text: "FX" }],
    ["", { kind: "none" }],
    [undefined, { kind: "none" }],
  ])("%s", (symbol, expected) => {
    expect(chooseSymbolIcon(symbol)).toEqual(expected);
  });
});

describe("icon helpers", () => {
  it("keeps only letters and digits in upper case", () => {
    expect(normalizeSymbol("eur/usd.m")).toBe("EURUSDM");
  });

  // Widths and offsets are rounded: 14 gives 21.7 and 7.7, hence 22 and 8. An unknown size such as
  // "huge" takes the md diameter.
  it.each([
    ["xs", 12, 19, 7],
    ["sm", 14, 22, 8],
    ["md", 18, 28, 10],
    ["lg", 24, 37, 13],
    ["huge", 18, 28, 10],
  ])("size %s is %i pixels, its pair %i wide with the quote at %i", (size, diameter, width, quoteOffset) => {
    expect(iconDiameter(size)).toBe(diameter);
    expect(pairGeometry(diameter)).toEqual({ width, quoteOffset });
  });

  // The flag lookup uses the whole trimmed code before any cut, so USDT gets the letters USD and
  // not the USD flag.
  it.each([
    [" usd ", { kind: "flag", code: "USD" }],
    ["cnh", { kind: "flag", code: "CNH" }],
    ["DKK", { kind: "letters", text: "DKK" }],
    ["USDT", { kind: "letters", text: "USD" }],
  ])("currency %j", (code, expected) => {
    expect(chooseCurrencyFace(code)).toEqual(expected);
  });
});
