/*
 * Feeds hand-made tables to the board, directly or through a stub source, and records what each
 * watcher hears. Together the tests pin down which quotes count as new, what the board keeps, and
 * that one failing watcher does not silence the next.
 */
import { logger } from "../platform/log";
import type { PriceQuote } from "./MarketDataService";
import { QuoteBoard } from "./quoteBoard";

const quote = (symbol: string, bid: number) => ({ symbol, bid, ask: bid + 0.0002 }) as PriceQuote;

describe("the quote board", () => {
  it("tells the watchers of each symbol its new quotes only, until they stop", () => {
    const board = new QuoteBoard();
    const euro: number[] = [];
    const gold: number[] = [];
    const stopEuro = board.watch("EURUSD", (next) => euro.push(next.bid));
    board.watch("XAUUSD", (next) => gold.push(next.bid));

    // The same object goes into both tables because the board compares quotes by identity; a fresh
    // object with equal prices would be told again.
    const eur1 = quote("EURUSD", 1.085);
    board.take({ EURUSD: eur1, GBPUSD: quote("GBPUSD", 1.27) });
    board.take({ EURUSD: eur1, XAUUSD: quote("XAUUSD", 2350) });
    expect(euro, "the same quote again is no news").toEqual([1.085]);
    expect(gold).toEqual([2350]);
    expect(board.get("GBPUSD")?.bid, "a symbol nobody watches is kept as well").toBe(1.27);
    expect(board.get("EURUSD"), "a table without the symbol leaves its last quote").toBe(eur1);

    stopEuro();
    // With its last watcher gone the symbol is still stored, only nobody is told.
    board.take({ EURUSD: quote("EURUSD", 1.09) });
    expect(euro).toEqual([1.085]);
    expect(board.get("EURUSD")?.bid).toBe(1.09);
    expect(board.get("USDJPY")).toBeUndefined();
  });

  it("follows a feed's tables and keeps telling the other watchers when one throws", () => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    const board = new QuoteBoard();
    // Holds the callback the board registers, so the test can play the feed; unsubscribing clears
    // it.
    let push: ((table: Record<string, PriceQuote>) => void) | undefined;
    const stop = board.follow({
      subscribeAll: (callback) => {
        push = callback;
        return () => {
          push = undefined;
        };
      },
    });
    const seen: number[] = [];
    // The throwing watcher is added first, and a Set iterates in insertion order, so the second
    // one hears the quote only if the loop survives the error.
    board.watch("EURUSD", () => {
      throw new Error("broken view");
    });
    board.watch("EURUSD", (next) => seen.push(next.bid));
    push?.({ EURUSD: quote("EURUSD", 1.1) });
    expect(seen).toEqual([1.1]);
    expect(error).toHaveBeenCalledWith("[QuoteBoard] Quote listener error:", expect.any(Error));
    stop();
    expect(push).toBeUndefined();
    error.mockRestore();
  });
});
