// Tokyo is nine hours ahead of UTC: near midnight its date differs from the UTC one.
process.env.TZ = "Asia/Tokyo";

import fc from "fast-check";
import { readCsv } from "../../testing/readCsv";
import type { HistoryRecord } from "../../trading/types";
import { CSV_HEADER, csvField, historyCsv, historyCsvFile, historyCsvFileName } from "./historyCsv";

describe("historyCsv", () => {
  it("writes a deal and a deposit as held, only Volume formatted", () => {
    const deal: HistoryRecord = {
      order: 101,
      symbol: "EURUSD",
      type: 0,
      volume: 150,
      open_price: 1.085,
      close_price: "1.08600",
      sl: 1.08,
      reason: 4,
      commission: -3.5,
      profit: 12.5,
      open_time: 1_700_000_000,
      close_time: "2023-11-14T22:13:20.000Z",
      comment: "Scalp, London",
    };
    const deposit: HistoryRecord = {
      _id: "dep-1",
      type: 9,
      volume: 0,
      profit: 1000,
      openTime: 1_700_000_000_000,
      closeTime: 1_700_000_000_000,
      comment: "Wire",
    };
    expect(historyCsv([deal, deposit])).toBe(
      [
        CSV_HEADER,
        '101,EURUSD,Buy,1.50,1.085,1.08600,1.08,,TP,-3.5,0,12.5,1700000000,2023-11-14T22:13:20.000Z,"Scalp, London"',
        "dep-1,BALANCE,Balance,,,,,,Unknown,0,0,1000,1700000000000,1700000000000,Wire",
      ].join("\n"),
    );
  });

  it("fills the blanks: no ticket, no symbol, missing charges and profit", () => {
    expect(historyCsv([{ type: 1 }]).split("\n")[1]).toBe(",—,Sell,0.00,,,,,Unknown,0,0,0,,,");
  });

  it.each([
    ["=SUM(A1)", "'=SUM(A1)"],
    ["+hedge", "'+hedge"],
    ["-partial", "'-partial"],
    ["@cmd", "'@cmd"],
    ["\tpadded", "'\tpadded"],
    ["\rline", '"\'\rline"'],
    ['=HYPERLINK("x"),"q"', '"\'=HYPERLINK(""x""),""q"""'],
    ["-12.5", "-12.5"],
    ["+3", "+3"],
    [-12.5, "-12.5"],
    [1e-7, "1e-7"],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ["plain", "plain"],
    [null, ""],
  ])("field %j is written %s", (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it("round-trips any comment, symbol and ticket through an RFC 4180 reader, defused", () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (comment, symbol, order) => {
        const text = historyCsv([{ order, symbol, type: 0, comment }]);
        expect(text.endsWith("\n")).toBe(false);
        const [header, fields, ...rest] = readCsv(text);
        expect(header.join(",")).toBe(CSV_HEADER);
        expect(rest).toEqual([]);
        expect(fields).toHaveLength(15);
        const defused = (value: string) =>
          /^[=+\-@\t\r]/.test(value) && !/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(value)
            ? `'${value}`
            : value;
        expect(fields[14]).toBe(defused(comment));
        expect(fields[1]).toBe(symbol === "" ? "—" : defused(symbol));
        expect(fields[0]).toBe(defused(order));
      }),
    );
  });

  it("names the file by the UTC date, even where the local date differs", () => {
    const lateEvening = Date.UTC(2026, 11, 31, 23, 30);
    expect(new Date(lateEvening).getDate()).toBe(1);
    expect(historyCsvFileName(lateEvening)).toBe("trading_history_2026-12-31.csv");
    expect(historyCsvFileName(new Date(Date.UTC(2027, 0, 1, 0, 30)))).toBe("trading_history_2027-01-01.csv");
  });

  it("gives no file without rows, and a file without BOM or final line feed otherwise", () => {
    expect(historyCsvFile([])).toBeNull();
    const file = historyCsvFile([{ order: 1, type: 0 }], Date.UTC(2026, 0, 2));
    expect(file?.name).toBe("trading_history_2026-01-02.csv");
    expect(file?.text.charCodeAt(0)).toBe("O".charCodeAt(0));
    expect(file?.text.endsWith("\n")).toBe(false);
  });
});
