// Tokyo is nine hours ahead of UTC: near midnight its date differs from the UTC one.
process.env.TZ = "Asia/Tokyo";

import fc from "fast-check";
import { csvField } from "../../base/csvField";
import type { HistoryRecord } from "../../base/types";
import { readCsv } from "../../testing/readCsv";
import { CSV_HEADER, historyCsv, historyCsvFile, historyCsvFileName } from "./historyCsv";

/**
 * In seconds. Multiplied by 1000 it is the same instant in milliseconds, and the tests feed both
 * forms to the export.
 */
const T = 1_700_000_000; // 2023-11-14T22:13:20Z, 07:13:20 the next day in Tokyo

// The expected local times carry +09:00 from the zone set at the top of the file, so they do not
// depend on the zone of the machine that runs the tests.
describe("historyCsv", () => {
  it("writes a deal and a deposit: prices and charges as held, the type as shown, times in ISO 8601", () => {
    // Volume is in hundredths of a lot, so 150 is written 1.50. The close price is a text and must
    // keep its trailing zeros. There is no `tp` and no `taxes`: the first gives an empty field,
    // the second 0. Net is 12.5 - 3.5 - 1.2 - 0.3 = 7.5.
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
      swap: -1.2,
      fee: -0.3,
      profit: 12.5,
      open_time: T,
      close_time: "2023-11-14T23:13:20.000Z",
      comment: "Scalp, London",
    };
    // Without `order` the ticket falls back to `_id`. The kind stands in the symbol column, and
    // the volume is left blank although the record holds 0.
    const deposit: HistoryRecord = {
      _id: "dep-1",
      type: 9,
      volume: 0,
      profit: 1000,
      openTime: T * 1000,
      closeTime: T * 1000,
      comment: "Wire",
    };
    expect(historyCsv([deal, deposit])).toBe(
      [
        CSV_HEADER,
        "101,EURUSD,BUY,1.50,1.085,1.08600,1.08,,TP,-3.5,-1.2,-0.3,0,12.5,7.5," +
          '2023-11-15T07:13:20+09:00,2023-11-14T22:13:20Z,2023-11-15T08:13:20+09:00,2023-11-14T23:13:20Z,"Scalp, London"',
        "dep-1,BALANCE,BALANCE,,,,,,Unknown,0,0,0,0,1000,1000," +
          "2023-11-15T07:13:20+09:00,2023-11-14T22:13:20Z,2023-11-15T07:13:20+09:00,2023-11-14T22:13:20Z,Wire",
      ].join("\n"),
    );
  });

  // Splitting at commas is enough here because none of the first six fields contains one. The
  // slice keeps Symbol to Close Price; order 2 holds a close price of 1.1, which must still come
  // out blank because it never traded.
  it("names credits and orders that never traded as the screen does, without a close", () => {
    const lines = historyCsv([
      { order: 1, type: 10, profit: 2630, comment: "Welcome bonus" },
      { order: 2, type: 3, is_pending: true, state: 2, symbol: "EURUSD", volume: 10, close_price: 1.1 },
      { order: 3, type: 4, is_pending: true, state: 6, symbol: "EURUSD", volume: 10 },
    ])
      .split("\n")
      .slice(1)
      .map((line) => line.split(",").slice(1, 6));
    expect(lines).toEqual([
      ["CREDIT", "CREDIT", "", "", ""],
      ["EURUSD", "CANCELLED SELL LIMIT", "0.10", "", ""],
      ["EURUSD", "EXPIRED BUY STOP", "0.10", "", ""],
    ]);
  });

  // A time of 0 and an empty text both leave the local and the UTC column blank, since no time in
  // 1970 or before is accepted. With the missing comment that makes the five empty fields at the
  // end.
  it("fills the blanks: no ticket, no symbol, no times, missing charges and profit", () => {
    expect(historyCsv([{ type: 1, open_time: 0, close_time: "" }]).split("\n")[1]).toBe(
      ",—,SELL,0.00,,,,,Unknown,0,0,0,0,0,0,,,,,",
    );
  });

  it("writes every kind of record time as the instant the record holds, read by a strict parser", () => {
    // Each pair is the time as a record may hold it and the instant expected back, in
    // milliseconds. The second input has 999 ms extra, which both columns drop because they are
    // written to the second.
    const times: Array<[number | string, number]> = [
      [T, T * 1000],
      [T * 1000 + 999, T * 1000],
      [String(T), T * 1000],
      ["2023-11-14T22:13:20.000Z", T * 1000],
      ["2023-11-14 22:13:20Z", T * 1000],
    ];
    const records: HistoryRecord[] = times.map(([time], index) => ({
      order: index,
      type: 0,
      open_time: time,
      close_time: time,
    }));
    // Columns are found by header name, so this test keeps working when the column order changes.
    const [header, ...rows] = readCsv(historyCsv(records));
    const column = (name: string) => header.indexOf(name);
    rows.forEach((row, index) => {
      const expected = times[index][1];
      for (const name of ["Open Time", "Open Time (UTC)", "Close Time", "Close Time (UTC)"]) {
        expect(row[column(name)]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(Z|[+-]\d{2}:\d{2})$/);
        // Index and column name are part of the comparison so that a failure says which input and
        // which column went wrong.
        expect([index, name, Date.parse(row[column(name)])]).toEqual([index, name, expected]);
      }
    });
  });

  // A text that starts like a formula gets an apostrophe, while plain numbers such as -12.5 and +3
  // stay as they are. The apostrophe goes on before the quoting, so it ends up inside the quotes,
  // as the carriage return and HYPERLINK cases show.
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
        expect(fields).toHaveLength(header.length);
        // States the expected rule apart from the code under test: "-5" is a number and stays,
        // "-5a" becomes "'-5a".
        const defused = (value: string) =>
          /^[=+\-@\t\r]/.test(value) && !/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(value)
            ? `'${value}`
            : value;
        expect(fields[header.length - 1]).toBe(defused(comment));
        // An empty symbol is replaced by the dash before the field is written, so it never reads
        // back as empty.
        expect(fields[1]).toBe(symbol === "" ? "—" : defused(symbol));
        expect(fields[0]).toBe(defused(order));
      }),
    );
  });

  it("names the file by the UTC date, even where the local date differs", () => {
    const lateEvening = Date.UTC(2026, 11, 31, 23, 30);
    // 23:30 UTC is 08:30 on 1 January in Tokyo. This line proves that the zone is in force;
    // without it the file name check could pass in a zone where both dates agree.
    expect(new Date(lateEvening).getDate()).toBe(1);
    expect(historyCsvFileName(lateEvening)).toBe("trading_history_2026-12-31.csv");
    expect(historyCsvFileName(new Date(Date.UTC(2027, 0, 1, 0, 30)))).toBe("trading_history_2027-01-01.csv");
  });

  it("gives no file without rows, and a file without BOM or final line feed otherwise", () => {
    expect(historyCsvFile([])).toBeNull();
    const file = historyCsvFile([{ order: 1, type: 0 }], Date.UTC(2026, 0, 2));
    expect(file?.name).toBe("trading_history_2026-01-02.csv");
    // "O" is the first letter of the header; a BOM would stand before it and change the first
    // character code.
    expect(file?.text.charCodeAt(0)).toBe("O".charCodeAt(0));
    expect(file?.text.endsWith("\n")).toBe(false);
  });
});
