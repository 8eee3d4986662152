/**
 * What the keyboard shortcuts act on that lives inside a view: the active chart's quick-trade panel
 * (its volume, its one-press guard) and the active chart's model. The view that owns each provides
 * it while mounted; the shortcut then goes through exactly what a click there does.
 */
export interface ShortcutTargetMap {
  /** Sends the quick order, or returns why it cannot (the words for the trader's notice). */
  quickTrade: (side: "BUY" | "SELL") => string | undefined;
  setTimeframe: (timeframe: string) => void;
}

export class ShortcutTargets {
  private readonly targets: Partial<ShortcutTargetMap> = {};

  /** Provides a target; the returned function withdraws it unless another has replaced it since. */
  provide<K extends keyof ShortcutTargetMap>(name: K, target: ShortcutTargetMap[K]): () => void {
    this.targets[name] = target;
    return () => {
      if (this.targets[name] === target) delete this.targets[name];
    };
  }

  get<K extends keyof ShortcutTargetMap>(name: K): ShortcutTargetMap[K] | undefined {
    return this.targets[name];
  }
}
