/**
 * The newest asset of each symbol, handed straight to the figures that show it. A tick changes a few
 * figures of a row of the quotes list, while its symbol, its icon and its layout stay as they were
 * drawn; so the figures are written in place instead of through a render of the row. With forty
 * symbols ticking several times a second, those renders were most of the list's script time.
 */
import { toText } from "../base/records";
import type { Asset } from "../base/types";

/** Shows an asset's figures; called with each new asset of its symbol. */
export type FigureWriter = (asset: Asset) => void;

export class LiveQuotes {
  private readonly latest = new Map<string, Asset>();
  private readonly writers = new Map<string, Set<FigureWriter>>();

  /** Takes the newest list of assets and hands each changed asset to the writers of its symbol. */
  publish(assets: readonly Asset[]): void {
    for (const asset of assets) {
      const symbol = toText(asset.symbol);
      if (this.latest.get(symbol) === asset) continue;
      this.latest.set(symbol, asset);
      const writers = this.writers.get(symbol);
      if (writers) for (const write of writers) write(asset);
    }
  }

  /**
   * Shows the symbol's newest asset now (`initial` when none was published yet) and every later one;
   * the cleanup it returns stops that.
   */
  watch(symbol: string, write: FigureWriter, initial: Asset): () => void {
    let writers = this.writers.get(symbol);
    if (!writers) {
      writers = new Set();
      this.writers.set(symbol, writers);
    }
    writers.add(write);
    write(this.latest.get(symbol) ?? initial);
    return () => {
      writers.delete(write);
      if (writers.size === 0 && this.writers.get(symbol) === writers) this.writers.delete(symbol);
    };
  }
}
