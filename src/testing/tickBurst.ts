/**
 * A seeded burst of price entries in every form a broker's feed sends: numbers and decimal texts,
 * fields left out or unreadable, digits given or not, stamps in seconds, in milliseconds, missing or
 * older than the last one, and hostile entries among them. The feed's intake is checked against the
 * final board it leaves, so a faster intake can be shown to take exactly the same quotes.
 */
import { seededRandom } from "./junkFrames";

export const BURST_SYMBOLS = ["EURUSD", "USDJPY", "BTCUSD", "XAUUSD", "GBPUSD", "ETHUSDT", "US30", "FOREIGN"];
/** The symbols the account of the burst trades: all but the last. */
export const BURST_TRADED = BURST_SYMBOLS.slice(0, -1);

const BASES: Record<string, number> = { USDJPY: 151.2, BTCUSD: 64_000, XAUUSD: 2_350, US30: 39_000 };

type Entry = Record<string, unknown>;

function hostile(symbol: string, pick: <T>(items: readonly T[]) => T): Entry {
  return pick<Entry>([
    { symbol, bid: 0, ask: 0 },
    { symbol, bid: -1.5, ask: 1.2 },
    { symbol, bid: 1e308, ask: 1e308 },
    { symbol, bid: "NaN", ask: "NaN" },
    { symbol, bid: 2, ask: 1 },
    { symbol, bid: "  " },
    { symbol, high: true },
    { symbol: "", bid: 1, ask: 2 },
    { bid: 1, ask: 2 },
    { symbol: "X".repeat(65), bid: 1, ask: 2 },
  ]);
}

export function tickBurst(count: number, seed = 7): Entry[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const entries: Entry[] = [];
  let stamp = 1_700_000_000;
  for (let index = 0; index < count; index++) {
    const symbol = pick(BURST_SYMBOLS);
    if (random() < 0.08) {
      entries.push(hostile(symbol, pick));
      continue;
    }
    const base = BASES[symbol] ?? 1.1;
    const bid = base * (1 + (random() - 0.5) * 0.002);
    const ask = bid + base * random() * 0.0004;
    const entry: Entry = { symbol };
    const form = random();
    entry.bid = form < 0.3 ? bid.toFixed(7) : form < 0.4 ? undefined : bid;
    if (random() < 0.9) entry.ask = random() < 0.3 ? String(ask) : ask;
    if (random() < 0.7) entry.high = base * 1.01;
    if (random() < 0.7) entry.low = random() < 0.1 ? "n/a" : base * 0.99;
    if (random() < 0.6) entry.open = random() < 0.1 ? 0 : base;
    if (random() < 0.5) entry.close = base * 0.999;
    if (random() < 0.2) entry.digits = pick([2, 3, 4, 5, "5", 16]);
    const when = random();
    stamp += random() < 0.8 ? 1 : 0;
    if (when < 0.6) entry.timestamp = stamp;
    else if (when < 0.75) entry.timestamp = stamp * 1000 + 500;
    else if (when < 0.85) entry.time = String(stamp);
    else if (when < 0.92) entry.timestamp = stamp - 30;
    entries.push(JSON.parse(JSON.stringify(entry)) as Entry);
  }
  return entries;
}
