/** TEMPORARY placeholder: the bottom panel is built later; it keeps these props. */

import type { ClosePositionHandler } from "../../trading/orderHandlers";
import type { TradingStore } from "../../trading/tradingStore";
import type { Asset, HistoryRecord, PendingOrder, Position } from "../../trading/types";
import type { SettingsView } from "../settingsView";
import { PlaceholderPane } from "./PlaceholderPane";

export interface BottomPanelProps {
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
  history: readonly HistoryRecord[];
  /** Fixed height in the wide layout; none in the narrow layout, where the panel fills its view. */
  height?: number;
  onClosePosition: ClosePositionHandler;
  onModifyOrder: TradingStore["handleModifyOrder"];
  assets: readonly Asset[];
  settings: SettingsView;
  isMobile: boolean;
  isPositionsLoading: boolean;
  isHistoryLoading: boolean;
}

export function BottomPanel({ height, positions, pendingOrders, history }: BottomPanelProps) {
  return (
    <PlaceholderPane
      name="BottomPanel"
      className={height === undefined ? "flex-1" : "shrink-0"}
      style={height === undefined ? undefined : { height }}
    >
      <span>
        {positions.length} positions, {pendingOrders.length} pending, {history.length} closed
      </span>
    </PlaceholderPane>
  );
}
