import type { BrokerFeatures } from "../api/brokerFeatures";
import { toNumber } from "../base/records";
import type { TradeRecord } from "../base/types";

export const AT_BROKER_LABEL = "Trailing (at broker)";
export const IN_TERMINAL_LABEL = "Trailing (while this terminal runs)";

export interface TrailingShown {
  label: typeof AT_BROKER_LABEL | typeof IN_TERMINAL_LABEL;
  pips: number;
}

/**
 * Who keeps a position's trailing stop, and at what distance: the broker when it announces trailing
 * stops and its record holds one, else this terminal when it trails the position itself.
 */
export function trailingShown(
  record: TradeRecord,
  features: BrokerFeatures,
  localPips: number,
): TrailingShown | undefined {
  const atBroker = toNumber(record.trailing_stop);
  if (features.trailingStop) {
    return Number.isFinite(atBroker) && atBroker > 0 ? { label: AT_BROKER_LABEL, pips: atBroker } : undefined;
  }
  return localPips > 0 ? { label: IN_TERMINAL_LABEL, pips: localPips } : undefined;
}
