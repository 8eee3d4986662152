/*
 * Fixed cases for reading trade records whose fields may be numbers, numeric texts, words or
 * absent. They cover the labels of codes, the split into market and pending, order identity, price
 * decimals, pip sizes and error texts. Many rows differ only in the kind of a value, since some
 * readers accept padded numeric text while others demand the exact form. Where several sources
 * could answer, the rows fix which one wins.
 */
import {
  dealReasonLabel,
  dialogPipSize,
  extractErrorText,
  isMarketType,
  isPendingType,
  isSameOrder,
  matchesOrderId,
  orderKey,
  orderStateLabel,
  resolveDigits,
  tablePipFactor,
  tradingStatePipValue,
  typeLabel,
  typeLabelUpper,
} from "./records";

describe("typeLabel", () => {
  // Numeric text is read as a code even with blanks around it, and the empty text counts as code
  // 0. Other words come back as sent, except "balance" in any case. Codes without a label, such as
  // 11, -1 or 1.5, show as their own text.
  it.each([
    [0, "Buy"],
    [1, "Sell"],
    ["2", "Buy Limit"],
    [5, "Sell Stop"],
    [6, "Credit"],
    [8, "Charge"],
    [9, "Balance"],
    ["9", "Balance"],
    [" 9 ", "Balance"],
    ["BALANCE", "Balance"],
    ["credit", "credit"],
    ["Buy Limit", "Buy Limit"],
    ["", "Buy"],
    [null, "Unknown"],
    [undefined, "Unknown"],
    [11, "11"],
    [-1, "-1"],
    [1.5, "1.5"],
  ])("%j → %s", (type, label) => {
    expect(typeLabel(type)).toBe(label);
  });

  it("has an upper-case form", () => {
    expect(typeLabelUpper(2)).toBe("BUY LIMIT");
    expect(typeLabelUpper(null)).toBe("UNKNOWN");
  });
});

describe("state and reason labels match the exact text form of the code", () => {
  // Unlike type codes, these tolerate no blanks or leading zeros. 10 has a valid form but lies
  // past the last label, index 9.
  it.each([
    [4, "Filled"],
    ["4", "Filled"],
    [0, "Started"],
    [9, "Request Cancel"],
    ["04", "Unknown"],
    [" 4", "Unknown"],
    [10, "Unknown"],
    [null, "Unknown"],
    [undefined, "Unknown"],
    [true, "Unknown"],
  ])("state %j → %s", (state, label) => {
    expect(orderStateLabel(state)).toBe(label);
  });

  it.each([
    [0, "Client"],
    [3, "SL"],
    ["4", "TP"],
    [18, "Split"],
    [19, "Unknown"],
    ["018", "Unknown"],
    [undefined, "Unknown"],
  ])("reason %j → %s", (reason, label) => {
    expect(dealReasonLabel(reason)).toBe(label);
  });
});

describe("market and pending tests", () => {
  // Only a literal true in is_pending overrides the type; the text "true" leaves type 0 a market
  // order. Blank text is kept away from the numeric reading, where it could pass for code 0, Buy.
  // Any word containing LIMIT or STOP is pending, and codes above 5 are neither.
  it.each([
    [{ type: 0 }, true, false],
    [{ type: 1 }, true, false],
    [{ type: " 1 " }, true, false],
    [{ type: 3 }, false, true],
    [{ type: "5" }, false, true],
    [{ type: 0, is_pending: true }, false, true],
    [{ type: 0, is_pending: "true" }, true, false],
    [{ type: "SELL_STOP" }, false, true],
    [{ type: "buy_limit" }, false, true],
    [{ type: "Buy" }, true, false],
    [{ type: " sell " }, true, false],
    [{ type: "BUY STOP LIMIT" }, false, true],
    [{ type: 6 }, false, false],
    [{ type: 9 }, false, false],
    [{ type: "balance" }, false, false],
    [{ type: "  " }, false, false],
    [{ type: null }, false, false],
    [{}, false, false],
    [0, true, false],
    ["4", false, true],
    ["SELL", true, false],
    [null, false, false],
    [undefined, false, false],
  ])("%j → market %s, pending %s", (value, market, pending) => {
    expect(isMarketType(value)).toBe(market);
    expect(isPendingType(value)).toBe(pending);
  });
});

describe("order identity", () => {
  // Presence decides, not truthiness: order 0 is a real key and wins over id 7, while null is
  // passed over.
  it("takes the first present of order, id and _id", () => {
    expect(orderKey({ order: 0, id: 7 })).toBe(0);
    expect(orderKey({ order: null, id: "a", _id: "b" })).toBe("a");
    expect(orderKey({ _id: "b" })).toBe("b");
    expect(orderKey({})).toBeUndefined();
    expect(orderKey(null)).toBeUndefined();
  });

  // Two records without any key are not the same order, even though their keys are equally
  // undefined.
  it("tells the number 5 from the text 5 when comparing keys", () => {
    expect(isSameOrder({ order: 5 }, { id: 5 })).toBe(true);
    expect(isSameOrder({ order: 5 }, { order: "5" })).toBe(false);
    expect(isSameOrder({}, {})).toBe(false);
  });

  // Here 5 and "5" do match, and every alias is tried, not just the first present. Only texts and
  // numbers are compared as text, so an object cannot match by its string form.
  it.each([
    [{ id: 5 }, 5, true],
    [{ order: 5 }, "5", true],
    [{ _id: "abc" }, "abc", true],
    [{ id: 1, order: 2, _id: 3 }, 3, true],
    [{ id: 5 }, 6, false],
    [{ id: null }, null, false],
    [{}, undefined, false],
    [{ id: {} }, "[object Object]", false],
  ])("%j matches %j by any alias: %s", (record, id, matches) => {
    expect(matchesOrderId(record, id)).toBe(matches);
  });
});

describe("resolveDigits", () => {
  // The duplicate XAUUSD shows that the first entry wins, and GBPJPY is an asset found without
  // digits.
  const assets = [
    { symbol: "EURUSD", digits: 5 },
    { symbol: "XAUUSD", digits: "2" },
    { symbol: "XAUUSD", digits: 3 },
    { symbol: "GBPJPY" },
  ];

  // An unreadable "abc" does not end the search: it moves on to symbol_digits, then the asset,
  // then the guess of 3 for JPY symbols and 5 for the rest.
  it.each([
    [{ digits: 4, symbol: "EURUSD" }, 4],
    [{ digits: "abc", symbol_digits: "1", symbol: "EURUSD" }, 1],
    [{ symbol: "EURUSD" }, 5],
    [{ symbol: "XAUUSD" }, 2],
    [{ asset: "XAUUSD" }, 2],
    [{ digits: "abc", symbol: "USDJPY" }, 3],
    [{ digits: "abc", symbol: "EURUSD_X" }, 5],
    [{ symbol: "GBPJPY" }, 3],
    [{}, 5],
  ])("%j → %d", (record, digits) => {
    expect(resolveDigits(record, assets)).toBe(digits);
  });

  // Without the check for an empty asset symbol, undefined would equal undefined and this would
  // return 1.
  it("does not match records without a symbol to assets without one", () => {
    expect(resolveDigits({}, [{ digits: 1 }])).toBe(5);
    expect(resolveDigits(null, null)).toBe(5);
  });
});

describe("pip rules", () => {
  // The three rules disagree on purpose-made rows: BTCUSD with 1 digit gets 0.01, 0.0001 and ×100.
  // A JPY symbol overrides the digits in the first two, but the table factor looks at digits
  // alone, so EURJPY with 5 gets ×10000. Missing digits fail every comparison and take each rule's
  // last branch.
  it.each([
    ["USDJPY", 3, 0.01, 0.01, 100],
    ["EURJPY", 5, 0.01, 0.01, 10000],
    ["EURUSD", 5, 0.0001, 0.0001, 10000],
    ["EURUSD", 4, 0.0001, 0.0001, 10000],
    ["XAUUSD", 2, 0.01, 0.01, 100],
    ["BTCUSD", 1, 0.01, 0.0001, 100],
    ["US500", undefined, 0.01, 0.0001, 10000],
  ])("%s with %j digits: dialog %d, trading state %d, table ×%d", (symbol, digits, dialog, state, factor) => {
    expect(dialogPipSize(symbol, digits)).toBe(dialog);
    expect(tradingStatePipValue(symbol, digits)).toBe(state);
    expect(tablePipFactor(digits)).toBe(factor);
  });
});

describe("extractErrorText", () => {
  // The outer message is filled in each time, so a row passes only if the server's own words are
  // preferred to it.
  const reply = (data: unknown) => ({ message: "Request failed with status code 400", response: { data } });

  // The order is error text, fields of an error object, the body's description or detail, the
  // body's message, then the failure's message. An empty text or an object holding only a code
  // hands over to the next source.
  it.each([
    ["a text error", reply({ error: "Market closed", message: "other" }), "Market closed"],
    ["the error's Description", reply({ error: { Description: "No money", message: "x" } }), "No money"],
    ["the error's msg", reply({ error: { msg: "Bad volume" } }), "Bad volume"],
    ["the body's Description", reply({ error: { code: 1 }, Description: "Body says" }), "Body says"],
    ["the body's detail", reply({ error: {}, detail: "Not allowed" }), "Not allowed"],
    ["the body's message", reply({ error: { code: 1 }, message: "Only message" }), "Only message"],
    ["the failure's message", reply({ message: "" }), "Request failed with status code 400"],
    ["a body on the failure itself", { message: "m", data: { description: "Carried" } }, "Carried"],
    ["an empty error text", reply({ error: "", detail: "Detail" }), "Detail"],
  ])("prefers %s", (_, failure, text) => {
    expect(extractErrorText(failure)).toBe(text);
  });

  // A body that is plain text, such as an HTML page, is never shown.
  it.each([
    [{}, "Failed to execute request"],
    [{ message: "" }, "Failed to execute request"],
    [null, "Failed to execute request"],
    ["boom", "Failed to execute request"],
    [{ response: { data: "<html>" } }, "Failed to execute request"],
  ])("falls back to the default for %j", (failure, text) => {
    expect(extractErrorText(failure)).toBe(text);
  });

  it("uses the caller's default", () => {
    expect(extractErrorText(undefined, "Failed to place order")).toBe("Failed to place order");
  });
});
