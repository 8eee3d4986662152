/*
 * Throws generated values at the reading, formatting and valuation functions to check properties
 * rather than single results. Nothing may throw, position amounts must be finite, and formatted
 * numbers must keep their shape. The generators build on each other: awkward values feed arbitrary
 * ones, which fill records and lists.
 */
import fc from "fast-check";
import { isMarketOpenNow } from "./marketHours";
import * as records from "./records";
import { positionMargin, positionProfit } from "./valuation";

/**
 * Values random generation may seldom hit: "1e400" and 5000 nines overflow a double, and an object
 * without a prototype throws when converted to text.
 */
const awkward = fc.constantFrom<unknown>(
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -0,
  1e21,
  -1e300,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  "",
  "   ",
  "1e400",
  "9".repeat(5000),
  "1970-01-01T08:00:00.000Z",
  Object.create(null),
  [],
  new Date(Number.NaN),
);

const anyValue = fc.oneof(
  fc.anything({ withObjectString: true, withNullPrototype: true }),
  awkward,
  fc.double(),
);
/**
 * The keys are field names of trade records and assets, so generated records get past the first
 * lookups.
 */
const anyRecord = fc.dictionary(
  fc.constantFrom("type", "volume", "open_price", "price", "symbol", "digits", "lot", "bid", "ask", "margin"),
  anyValue,
);
const anyList = fc.array(fc.oneof(anyRecord, anyValue), { maxLength: 4 });

describe("every reading, formatting and valuation function is total", () => {
  it("takes any value without throwing", () => {
    fc.assert(
      fc.property(anyValue, anyValue, anyList, (value, other, list) => {
        // Walking the module's exports includes the re-exported ones, so a newly exported function
        // is tested without a change here.
        for (const exported of Object.values(records)) {
          if (typeof exported === "function")
            (exported as (...args: unknown[]) => unknown)(value, other, list);
        }
        isMarketOpenNow(value as never, other as never);
      }),
      { numRuns: 300 },
    );
  });

  it("values any position as a finite amount", () => {
    fc.assert(
      fc.property(anyRecord, anyRecord, anyList, anyValue, (position, asset, list, leverage) => {
        expect(Number.isFinite(positionProfit(position, asset, list as never))).toBe(true);
        expect(Number.isFinite(positionMargin(position, asset, list as never, leverage))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe("number formats keep their shape", () => {
  const decimals = fc.integer({ min: 0, max: 8 });
  const fixedShape = (places: number) => new RegExp(`^-?\\d+${places > 0 ? `\\.\\d{${places}}` : ""}$`);

  it("formatFixed always gives digits with exactly the requested decimals", () => {
    fc.assert(
      fc.property(anyValue, decimals, (value, places) => {
        expect(records.formatFixed(value, places)).toMatch(fixedShape(places));
      }),
    );
  });

  it("formatMoney always gives an optional sign, a dollar and fixed digits", () => {
    fc.assert(
      fc.property(anyValue, decimals, fc.boolean(), (value, places, signed) => {
        const text = records.formatMoney(value, places, signed);
        // If the text does not match, amount is undefined and the next expectation fails.
        const [, sign, amount] = /^([+-]?)\$(.*)$/.exec(text) ?? [];
        expect(amount).toMatch(fixedShape(places));
        if (sign === "+") expect(signed && records.toNumber(value) > 0).toBe(true);
      }),
    );
  });

  it("formatFixed agrees with the rounded number for ordinary amounts", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (value) => {
        // Adding 0 turns -0 into 0, which toBe tells apart: -0.001 formats as "-0.00" and reads
        // back as -0.
        expect(Number(records.formatFixed(value, 2)) + 0).toBe(records.round2(value) + 0);
      }),
    );
  });
});
