/**
 * Frames no sound server sends: broken JSON, values of the wrong kind, numbers beyond a double,
 * "NaN" texts, negative prices, unknown symbols, megabyte frames and events of other logins. Each is
 * wrong as a whole, so none of them may change a quote or a record. Seeded, so a failure repeats.
 */

/** A small fast generator (mulberry32): the suites draw a hundred thousand frames. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

type Pick = <T>(items: readonly T[]) => T;

const MEGABYTE = 1024 * 1024;
/** JSON number texts that parse to ±Infinity. */
const OVERFLOWING = ["1e400", "-1e400", "9".repeat(400)];
const NOT_NUMBERS = ['"NaN"', '"abc"', '"1.2.3"', '"Infinity"', "true", "{}", "[]", '"0x1F"'];
const WRONG_KINDS = ["{}", "[]", "true", "[1,2]", '{"a":1}'];
const UNKNOWN_SYMBOLS = ["ZZZZZZ", "EURUSDX", "eur/usd"];

/** Text that is not JSON, or JSON that is not an object. */
function brokenFrame(random: () => number, pick: Pick): string {
  const choices = [
    () => "{",
    () => '{"type": "pump_prices", "data": [',
    () => "not json at all",
    () => String.fromCharCode(...Array.from({ length: 20 }, () => Math.floor(random() * 65536))),
    () => pick(["null", "1", '"text"', "true", "[]", "[null]", "1e400"]),
    () => "",
  ];
  return pick(choices)();
}

function bigFrame(type: string, field: string): string {
  return `{"type":"${type}","data":{"${field}":"${"x".repeat(MEGABYTE)}"}}`;
}

/** Frames for the price feed; the known symbols are those the terminal trades. */
export function junkPriceFrames(count: number, knownSymbols: readonly string[], seed = 1): string[] {
  const random = seededRandom(seed);
  const pick: Pick = (items) => items[Math.floor(random() * items.length)];
  const anySymbol = () => (random() < 0.8 ? pick(knownSymbols) : pick(UNKNOWN_SYMBOLS));
  const badPrice = () => pick([...OVERFLOWING, ...NOT_NUMBERS, "-1.5", "-0.00001", '"-3"']);
  const entry = () => {
    const kind = random();
    if (kind < 0.25) return `{"symbol":${pick(WRONG_KINDS)},"bid":1.1,"ask":1.2}`;
    if (kind < 0.5) return `{"symbol":"${anySymbol()}","bid":${badPrice()},"ask":${badPrice()}}`;
    if (kind < 0.7) return `{"symbol":"${anySymbol()}","bid":${badPrice()}}`;
    if (kind < 0.85) {
      return `{"symbol":"${anySymbol()}","bid":-${(random() * 10 + 0.001).toFixed(5)},"ask":${random() * 10}}`;
    }
    return `{"symbol":"${anySymbol()}","high":${badPrice()},"low":-1}`;
  };
  const frames: string[] = [];
  for (let index = 0; index < count; index++) {
    const kind = random();
    if (index % 20_000 === 19_999) frames.push(bigFrame("pump_prices", "symbol"));
    else if (kind < 0.2) frames.push(brokenFrame(random, pick));
    else if (kind < 0.3) frames.push(`{"type":"pump_prices","data":${pick([...WRONG_KINDS, '"x"', "5"])}}`);
    else if (kind < 0.4) frames.push(`{"type":"${pick(["unknown", "pong", "joined"])}","data":[${entry()}]}`);
    else frames.push(`{"type":"pump_prices","data":[${entry()},${entry()}]}`);
  }
  return frames;
}

const EVENT_TYPES = ["pump_order_add", "pump_order_update", "pump_order_delete"];

/**
 * Frames for the event feed of `login`. Records of that login are broken in one field each (the
 * identity, the type, a money figure or a price); sound records come only for other logins.
 */
export function junkEventFrames(
  count: number,
  login: number,
  knownOrders: readonly number[],
  seed = 2,
): string[] {
  const random = seededRandom(seed);
  const pick: Pick = (items) => items[Math.floor(random() * items.length)];
  const order = () => (random() < 0.7 ? pick(knownOrders) : 900_000 + Math.floor(random() * 1000));
  const brokenRecord = () => {
    const kind = random();
    const base = `"login":${login},"symbol":"BTCUSD","volume":1`;
    if (kind < 0.2) return `{"order":${pick(WRONG_KINDS)},"type":0,${base}}`;
    if (kind < 0.35)
      return `{"order":${order()},"type":${pick(['"garbage"', "99", "-1", "{}", "[]", "true"])},${base}}`;
    if (kind < 0.55)
      return `{"order":${order()},"type":0,${base},"profit":${pick([...OVERFLOWING, ...NOT_NUMBERS])}}`;
    if (kind < 0.7)
      return `{"order":${order()},"type":1,${base},"open_price":${pick(["-5", '"NaN"', ...OVERFLOWING])}}`;
    if (kind < 0.8)
      return `{"order":${order()},"type":0,"login":${login},"symbol":${pick(WRONG_KINDS)},"volume":-10}`;
    if (kind < 0.9) return `{"order":${order()},"type":9,"login":${login},"amount":${pick(NOT_NUMBERS)}}`;
    return `{"order":${order()},"type":0,"login":${login + 1 + Math.floor(random() * 5)},"symbol":"BTCUSD","volume":1,"profit":5}`;
  };
  const frames: string[] = [];
  for (let index = 0; index < count; index++) {
    const kind = random();
    if (index % 20_000 === 19_999) frames.push(bigFrame(pick(EVENT_TYPES), "order"));
    else if (kind < 0.15) frames.push(brokenFrame(random, pick));
    else if (kind < 0.25)
      frames.push(`{"type":"${pick(EVENT_TYPES)}","data":${pick(['"x"', "5", "true", "[]", "[1,2]"])}}`);
    else if (kind < 0.3)
      frames.push(`{"type":"${pick(["unknown", "__proto__", "constructor"])}","data":${brokenRecord()}}`);
    else frames.push(`{"type":"${pick(EVENT_TYPES)}","data":${brokenRecord()}}`);
  }
  return frames;
}
