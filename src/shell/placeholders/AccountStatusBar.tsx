/** TEMPORARY placeholder: the account status bar is built later; it keeps these props. */
import type { SettingsView } from "../settingsView";
import { PlaceholderPane } from "./PlaceholderPane";

export interface AccountStatusBarProps {
  balance: number;
  credit?: number;
  equity: number;
  margin: number;
  freeMargin: number;
  marginLevel: number;
  totalProfit: number;
  settings: SettingsView;
}

/**
 * Only `balance` and `equity` are drawn. Both must be real numbers by the first render: `toFixed`
 * is called on them without a check, so an undefined value would throw and take the pane down with
 * it.
 */
export function AccountStatusBar({ balance, equity }: AccountStatusBarProps) {
  return (
    <PlaceholderPane
      name="AccountStatusBar"
      className="h-9 shrink-0 flex-row gap-4 border-t border-[#1E232B]"
    >
      <span>
        Balance {balance.toFixed(2)} · Equity {equity.toFixed(2)}
      </span>
    </PlaceholderPane>
  );
}
