/*
 * Draws the terminal's navigation in one of two layouts and reports the id of a clicked item to
 * the parent, which holds the active one. The items come from navigationItemsFor, and both layouts
 * look up their icons by the same id. The narrow branch returns early with its own labelled
 * buttons, while the wide one builds each button with RailButton and adds the exit button at the
 * bottom. The component is memoised, so a parent's redraw passes it by unless a prop changes
 * identity.
 */
import {
  ArrowLeftRight,
  CalendarDays,
  ChartCandlestick,
  ChartColumn,
  History,
  ListOrdered,
  LogOut,
  type LucideIcon,
  Newspaper,
  Settings,
} from "lucide-react";
import { memo, type ReactNode } from "react";
import { type NavigationItemId, navigationItemsFor } from "../kit/navigationItems";
import { accentColor } from "../kit/theme";
import { useServices } from "../ServicesProvider";

/**
 * Keyed by the full id type, so a new navigation id does not compile until it has an icon here.
 */
const ICONS: Record<NavigationItemId, LucideIcon> = {
  market: ListOrdered,
  chart: ChartCandlestick,
  positions: ArrowLeftRight,
  news: Newspaper,
  calendar: CalendarDays,
  analytics: ChartColumn,
  history: History,
  settings: Settings,
};

interface NavigationSidebarProps {
  activeItem: NavigationItemId;
  /**
   * Called on a click even when the item is already active. A new function on each parent render
   * defeats the memo.
   */
  onChange: (item: NavigationItemId) => void;
  /**
   * Compared by reference, so a fresh object with equal values still causes a redraw. Only the
   * mode "light" gives light colours here; a missing or unknown mode is drawn dark.
   */
  settings: { themeMode?: string; themeAccent?: string };
  isNarrow: boolean;
  /** Signs out at once, without a question. */
  onSignOut?: () => void;
}

/** The wide layout's icon rail on the left edge, or the narrow layout's labelled bar along the bottom. */
export const NavigationSidebar = memo(function NavigationSidebar({
  activeItem,
  onChange,
  settings,
  isNarrow,
  onSignOut: givenSignOut,
}: NavigationSidebarProps) {
  const { session } = useServices();
  // The session is called through an arrow so that logout keeps its `this` and gets no click event
  // as an argument.
  const onSignOut = givenSignOut ?? (() => session.logout());
  const accent = accentColor(settings.themeAccent, settings.themeMode);
  const light = settings.themeMode === "light";
  // The two layouts offer different items, not just different shapes: the narrow list has quotes
  // and trade but no history.
  const items = navigationItemsFor(isNarrow);

  // This branch has no sign-out button, so onSignOut has no effect while the layout is narrow.
  if (isNarrow) {
    return (
      <nav
        aria-label="Navigation"
        className={`flex h-14 shrink-0 items-stretch border-t ${light ? "border-gray-200 bg-white" : "border-[#1E232B] bg-[#0D1014]"}`}
      >
        {items.map(({ id, label }) => {
          const Icon = ICONS[id];
          // If the active item is not in this layout's list, as with history on the narrow bar, no
          // button matches and none is highlighted.
          const active = id === activeItem;
          return (
            <button
              key={id}
              type="button"
              aria-current={active ? "page" : undefined}
              onClick={() => onChange(id)}
              className={`relative flex min-w-0 flex-1 flex-col items-center justify-center gap-0.5 text-[10px] font-medium transition-colors ${
                active
                  ? light
                    ? "bg-gray-100"
                    : "bg-white/5"
                  : light
                    ? "text-gray-500 hover:text-gray-800"
                    : "text-gray-400 hover:text-gray-200"
              }`}
              style={active ? { color: accent } : undefined}
            >
              <Icon size={18} aria-hidden="true" />
              <span className="truncate">{label}</span>
              {active && (
                <span
                  className="absolute inset-x-3 bottom-0 h-0.5 rounded-full"
                  style={{ backgroundColor: accent }}
                />
              )}
            </button>
          );
        })}
      </nav>
    );
  }

  return (
    <nav
      aria-label="Navigation"
      className={`flex w-12 shrink-0 flex-col items-center border-r py-2 ${light ? "border-gray-200 bg-white" : "border-[#1E232B] bg-[#0D1014]"}`}
    >
      <div className="flex flex-col items-center gap-1">
        {items.map(({ id, label }) => {
          const Icon = ICONS[id];
          const active = id === activeItem;
          return (
            <RailButton
              key={id}
              label={label}
              light={light}
              onClick={() => onChange(id)}
              active={active}
              accent={accent}
            >
              <Icon size={19} aria-hidden="true" />
            </RailButton>
          );
        })}
      </div>
      <div className="mt-auto">
        <RailButton label="Exit Terminal" light={light} onClick={onSignOut} danger>
          <LogOut size={18} aria-hidden="true" />
        </RailButton>
      </div>
    </nav>
  );
});

interface RailButtonProps {
  label: string;
  light: boolean;
  onClick: () => void;
  children: ReactNode;
  /**
   * Left out by the exit button, which is an action and not a page, so it never gets aria-current.
   */
  active?: boolean;
  /**
   * Used only while the button is active; an idle button takes its colours from classes.
   */
  accent?: string;
  danger?: boolean;
}

/**
 * One icon button of the wide rail. Its icon is hidden from screen readers, so the accessible name
 * comes from aria-label, and the tooltip shows the same words to sighted users.
 */
function RailButton({
  label,
  light,
  onClick,
  children,
  active = false,
  accent,
  danger = false,
}: RailButtonProps) {
  // Danger is tested before the theme, so the exit button has the same idle colours in light and
  // dark. An active button ignores this value.
  const idle = danger
    ? "text-gray-500 hover:bg-down/10 hover:text-down"
    : light
      ? "text-gray-500 hover:bg-gray-100 hover:text-gray-800"
      : "text-gray-500 hover:bg-white/5 hover:text-gray-200";
  // The wrapper is the hover group: pointing at it, or reaching the button by keyboard, reveals
  // the tooltip. The tooltip lies outside the rail's width and takes no pointer events, so it
  // cannot block what it covers.
  return (
    <div className="group relative flex w-12 justify-center">
      {active && (
        <span
          className="absolute top-1 bottom-1 left-0 w-[3px] rounded-r"
          style={{ backgroundColor: accent }}
        />
      )}
      <button
        type="button"
        aria-label={label}
        aria-current={active ? "page" : undefined}
        onClick={onClick}
        className={`flex h-10 w-10 items-center justify-center rounded-md transition-colors ${
          active ? (light ? "bg-gray-100" : "bg-white/[0.07]") : idle
        }`}
        style={active ? { color: accent } : undefined}
      >
        {children}
      </button>
      <span
        role="tooltip"
        className={`pointer-events-none invisible absolute top-1/2 left-full z-50 ml-1 -translate-y-1/2 whitespace-nowrap rounded border px-2 py-1 text-xs font-medium opacity-0 shadow-lg transition-opacity group-hover:visible group-hover:opacity-100 group-has-focus-visible:visible group-has-focus-visible:opacity-100 ${
          light ? "border-gray-200 bg-white text-gray-800" : "border-[#2A303A] bg-[#1A1F27] text-gray-100"
        }`}
      >
        {label}
      </span>
    </div>
  );
}
