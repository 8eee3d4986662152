/** TEMPORARY placeholder: the header bar is built later; it keeps these props. */
import { useSession } from "../../api/useSession";
import type { SettingsView } from "../settingsView";
import { PlaceholderPane } from "./PlaceholderPane";

export interface HeaderBarProps {
  settings: SettingsView;
  isNarrow: boolean;
}

export function HeaderBar(_props: HeaderBarProps) {
  // The account number comes from the session, not from the props. The first of login, account and
  // id that is neither null nor undefined wins, so a login of 0 is shown as "0" and does not fall
  // through.
  const { user } = useSession();
  return (
    <PlaceholderPane name="HeaderBar" className="h-10 shrink-0 flex-row border-b border-[#1E232B]">
      <span className="ml-4 font-mono text-gray-300" data-testid="account-number">
        {String(user?.login ?? user?.account ?? user?.id ?? "999")}
      </span>
    </PlaceholderPane>
  );
}
