/** Pieces the positions, pending orders and history tables share: badges, level cells, bars, buttons. */
import { Pencil, X } from "lucide-react";
import type { ComponentType, KeyboardEvent, ReactNode } from "react";
import { moneyTone } from "../base/recordFigures";
import { type Asset, formatFixed, formatMoney, type TradeRecord, toText } from "../base/records";
import type { ClosePositionHandler } from "../trading/orderHandlers";
import { orderKeys } from "../trading/ordersInFlight";
import { useOrderGuard } from "../trading/useOrderGuard";
import type { LevelFigures } from "./proximity";

/**
 * Each header cell sticks on its own, so each carries a background and a stacking order; without
 * them the rows would show through while scrolling.
 */
export const headerCellClass =
  "sticky top-0 z-10 whitespace-nowrap bg-surface-raised px-3 py-2 text-left font-semibold text-[11px] text-ink-muted tracking-wide";
export const cellClass = "whitespace-nowrap px-3 py-1.5";
/**
 * The focus background takes the place of the removed outline. Drop it and a row reached by
 * keyboard no longer shows that it has the focus.
 */
export const rowClass =
  "border-line/60 border-b hover:bg-surface-raised focus:bg-surface-raised focus:outline-none";

/**
 * The keys have to match the results of moneyTone, which index this map directly.
 */
const PROFIT_TONES = { up: "text-up", down: "text-down", flat: "text-ink-muted" } as const;

export function profitClass(profit: number): string {
  return PROFIT_TONES[moneyTone(profit)];
}

/**
 * The amount is rounded to two decimals only for display, so callers pass the raw profit: -3.456
 * reads -$3.46. Extra classes are added to the tone, not put in its place.
 */
export function ProfitText({ profit, className = "" }: { profit: number; className?: string }) {
  return (
    <span className={`font-mono font-semibold ${profitClass(profit)} ${className}`}>
      {formatMoney(profit, 2, true)}
    </span>
  );
}

export type BadgeTone = "buy" | "sell" | "amber" | "blue" | "purple" | "grey" | "strong-red";

/**
 * Typed as a full record, so a new badge tone does not compile until it has its classes here.
 */
const BADGE_TONES: Record<BadgeTone, string> = {
  buy: "border-up/40 bg-up/15 text-up",
  sell: "border-down/40 bg-down/15 text-down",
  amber: "border-warn/40 bg-warn/15 text-warn",
  blue: "border-info/40 bg-info/15 text-info",
  purple: "border-badge-purple/40 bg-badge-purple/15 text-badge-purple",
  grey: "border-line bg-surface-sunken text-ink-muted",
  "strong-red": "border-sell bg-sell text-white",
};

/**
 * The tone is also written to data-tone, which lets a badge be recognised without relying on its
 * styling classes.
 */
export function Badge({ tone, children }: { tone: BadgeTone; children: ReactNode }) {
  return (
    <span
      data-tone={tone}
      className={`inline-block rounded border px-1.5 py-0.5 font-bold text-[10px] leading-none tracking-wide ${BADGE_TONES[tone]}`}
    >
      {children}
    </span>
  );
}

/**
 * Level bars are coloured by kind and target bars by closeness. The closeness words are the same
 * as those pendingTone returns, so its result can be passed straight in.
 */
export type BarTone = "sl" | "tp" | ProximityBarTone;
export type ProximityBarTone = "imminent" | "moderate" | "far";

const BAR_TONES: Record<BarTone, string> = {
  sl: "bg-down",
  tp: "bg-up",
  imminent: "bg-up animate-pulse",
  moderate: "bg-warn",
  far: "bg-info",
};

/** A thin bar filled to `percent`; a glowing one when its level is about to be reached. */
export function ProgressBar({
  percent,
  tone,
  glow = false,
}: {
  /**
   * Not clamped here: the caller supplies 0 to 100. Nearness gives at least 3, so even a distant
   * level keeps a visible sliver.
   */
  percent: number;
  tone: BarTone;
  glow?: boolean;
}) {
  // A false glow is turned into undefined so that React leaves the attribute out; a plain false
  // would be written as the text "false" and still match a selector for its presence.
  return (
    <span className="block h-1 w-full overflow-hidden rounded-full bg-surface-sunken">
      <span
        data-glow={glow || undefined}
        className={`block h-full rounded-full ${BAR_TONES[tone]} ${glow ? "shadow-[0_0_6px_currentColor]" : ""}`}
        style={{ width: `${percent}%` }}
      />
    </span>
  );
}

const LEVEL_NAMES = { sl: "Stop Loss", tp: "Take Profit" } as const;

/**
 * The wording follows the figures' own origin, not the table that asks. A position's stop reads
 * "Stop Loss: 1.07900 (20.0 pips away, 61% proximity)", a pending order's "30.0 pips from entry".
 */
export function levelTooltip(kind: "sl" | "tp", figures: LevelFigures | undefined, digits: number): string {
  if (!figures) return `${LEVEL_NAMES[kind]} not set`;
  const distance = figures.from === "entry" ? "pips from entry" : "pips away";
  return `${LEVEL_NAMES[kind]}: ${formatFixed(figures.level, digits)} (${figures.pipsText} ${distance}, ${figures.progress}% proximity)`;
}

/** The level with its distance in pips and how close the price has come; "—" when not set. */
export function LevelFigure({
  kind,
  figures,
  digits,
}: {
  kind: "sl" | "tp";
  figures: LevelFigures | undefined;
  digits: number;
}) {
  // Leaving early keeps a missing level from being drawn as an empty bar, which would look like a
  // level that is far away.
  if (!figures) return <span className="text-ink-muted">—</span>;
  const levelTone = kind === "sl" ? "text-down" : "text-up";
  return (
    <span className="flex min-w-[84px] flex-col gap-0.5">
      <span className="flex items-baseline justify-between gap-2">
        <span className={`font-mono ${levelTone}`}>{formatFixed(figures.level, digits)}</span>
        <span
          className={`font-mono text-[10px] text-ink-muted ${figures.imminent ? "animate-pulse font-bold" : ""}`}
        >
          {figures.pipsText}p
        </span>
      </span>
      <ProgressBar percent={figures.progress} tone={kind} glow={figures.imminent} />
    </span>
  );
}

/** The two level cells of a card, shown when either level is set. */
export function CardLevels({
  sl,
  tp,
  digits,
}: {
  sl: LevelFigures | undefined;
  tp: LevelFigures | undefined;
  digits: number;
}) {
  // With neither level set the section disappears. With one set, the other half stays and says
  // "Not set", so the two halves keep their places.
  if (!sl && !tp) return null;
  // Called as a plain function, not used as a component: a component created here would be a new
  // type on each render and React would remount its contents.
  const cell = (kind: "sl" | "tp", figures: LevelFigures | undefined) => (
    <div
      className="min-w-0 flex-1 rounded-md bg-surface-sunken px-2 py-1.5"
      title={levelTooltip(kind, figures, digits)}
    >
      <span className="text-[10px] text-ink-muted">{kind === "sl" ? "SL: " : "TP: "}</span>
      {figures ? (
        <LevelFigure kind={kind} figures={figures} digits={digits} />
      ) : (
        <span className="text-[11px] text-ink-muted">Not set</span>
      )}
    </div>
  );
  return (
    <div className="flex gap-2">
      {cell("sl", sl)}
      {cell("tp", tp)}
    </div>
  );
}

export function IconButton({
  title,
  onClick,
  tone,
  busy = false,
}: {
  /**
   * The icon is hidden from screen readers, so this text is both the tooltip and the button's
   * accessible name.
   */
  title: string;
  onClick: () => void;
  tone: "modify" | "close";
  busy?: boolean;
}) {
  // The capital matters: JSX takes a lower-case tag for an HTML element, not for a component held
  // in a variable.
  const Icon = tone === "modify" ? Pencil : X;
  // Both the click and the double click are stopped here. Two quick presses also produce a double
  // click, which would otherwise bubble up and open the row.
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
      onDoubleClick={(event) => event.stopPropagation()}
      className={`rounded p-1 transition-colors disabled:cursor-wait disabled:opacity-50 ${
        tone === "modify"
          ? "text-ink-muted hover:bg-accent-soft hover:text-accent"
          : "text-ink-muted hover:bg-down/15 hover:text-down"
      }`}
    >
      <Icon aria-hidden="true" className={`h-3.5 w-3.5 ${busy ? "animate-pulse" : ""}`} />
    </button>
  );
}

export function CardButton({
  onClick,
  tone,
  busy = false,
  children,
}: {
  onClick: () => void;
  tone: "modify" | "close";
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={(event) => {
        // Stopped before the action runs, so a press on the button does not also count as a press
        // on the card around it.
        event.stopPropagation();
        onClick();
      }}
      className={`rounded-md border px-3 py-1 font-semibold text-xs disabled:cursor-wait disabled:opacity-50 ${
        tone === "modify"
          ? "border-line bg-surface text-ink hover:border-accent hover:text-accent"
          : "border-down/40 bg-down/10 text-down hover:bg-down/20"
      }`}
    >
      {children}
    </button>
  );
}

/**
 * The single cell has to span the whole header, so columns must equal the number of header cells;
 * RecordList passes the length of its column list.
 */
export function EmptyRow({ columns, text }: { columns: number; text: string }) {
  return (
    <tr>
      <td colSpan={columns} className="px-3 py-8 text-center text-ink-muted text-xs">
        {text}
      </td>
    </tr>
  );
}

export function EmptyCards({ text }: { text: string }) {
  return <p className="px-3 py-8 text-center text-ink-muted text-xs">{text}</p>;
}

/** The filters hid every record of a non-empty list: say so, instead of that there are none. */
export const FILTERED_OUT_TEXT = "No records match the current filters.";

/** React keys from the records' numbers; a repeated or missing number falls back to the position. */
export function rowKeys(numbers: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return numbers.map((number, index) => {
    // Only undefined and null count as missing; a number 0 stays the usable key "0".
    const text = number === undefined || number === null ? "" : String(number);
    const key = text === "" || seen.has(text) ? `${text}@${index}` : text;
    // The finished key is remembered, not the raw text, so a later record numbered "7@1" is also
    // seen as a repeat.
    seen.add(key);
    return key;
  });
}

/** The asset a record belongs to, by its `symbol` or its `asset`, from a by-symbol map. */
export function recordAsset(record: TradeRecord, bySymbol: ReadonlyMap<string, Asset>): Asset | undefined {
  // The symbol goes first, and the asset field is tried when the symbol finds nothing. The result
  // is undefined when neither is in the map, and callers have to cope with that.
  return bySymbol.get(toText(record.symbol)) ?? bySymbol.get(toText(record.asset));
}

/**
 * A row's close or cancel button: one press sends one request; until it has settled the button is
 * disabled and shows that it is working.
 */
export function CloseButton({
  id,
  onClosePosition,
  variant,
  label,
}: {
  id: string | number;
  onClosePosition: ClosePositionHandler;
  variant: "icon" | "card";
  label: string;
}) {
  // The key is made from the order's id, so the icon and the card form of one order ask for the
  // same guard.
  const guard = useOrderGuard(orderKeys.close(id));
  // The request is handed over as a function, so it starts only when the guard calls it.
  const close = () => guard.run(() => onClosePosition(id));
  if (variant === "icon") return <IconButton title={label} tone="close" busy={guard.busy} onClick={close} />;
  return (
    <CardButton tone="close" busy={guard.busy} onClick={close}>
      {label}
    </CardButton>
  );
}

/**
 * R is the record and P the props made from it. Row and Card take the same P, which lets one
 * propsOf serve both layouts.
 */
interface RecordListProps<R, P> {
  records: readonly R[];
  numberOf: (record: R) => unknown;
  propsOf: (record: R) => P;
  Row: ComponentType<P>;
  Card: ComponentType<P>;
  /**
   * The texts are also the React keys of the header cells, so they must differ from one another.
   */
  columns: readonly string[];
  isMobile: boolean;
  emptyText: string;
}

/** A list of orders as table rows in the wide layout and as cards in the narrow one. */
export function RecordList<R, P extends object>({
  records,
  numberOf,
  propsOf,
  Row,
  Card,
  columns,
  isMobile,
  emptyText,
}: RecordListProps<R, P>) {
  // The keys are made for the whole list at once, because a repeated number can be noticed only by
  // comparing records.
  const keys = rowKeys(records.map(numberOf));
  const items = records.map((record, index) => ({ key: keys[index], props: propsOf(record) }));
  // Only one layout is mounted. Crossing between them unmounts the items, and state held inside a
  // row or card is lost.
  if (isMobile) {
    return (
      <div className="space-y-2 p-2">
        {items.length === 0 ? (
          <EmptyCards text={emptyText} />
        ) : (
          items.map(({ key, props }) => <Card key={key} {...props} />)
        )}
      </div>
    );
  }
  return (
    <table className="w-full border-collapse text-xs">
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column} scope="col" className={headerCellClass}>
              {column}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {items.length === 0 ? (
          <EmptyRow columns={columns.length} text={emptyText} />
        ) : (
          items.map(({ key, props }) => <Row key={key} {...props} />)
        )}
      </tbody>
    </table>
  );
}

/** Enter on a focused row does what a double click does; keys pressed on its buttons stay theirs. */
export function openOnEnter(event: KeyboardEvent, open: () => void) {
  // Key events bubble, so Enter on a button inside the row arrives here too. Its target is then
  // the button and not the row, and the button's own press is left alone.
  if (event.key !== "Enter" || event.target !== event.currentTarget) return;
  // Called before open, so that the default action of Enter cannot land on whatever open has just
  // given the focus.
  event.preventDefault();
  open();
}
