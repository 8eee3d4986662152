/**
 * Every history column, once: its id in the stored choice, its name and note in the column chooser,
 * whether a fresh install shows it, and its header and tooltip in the bottom panel's table and on
 * the history page. Where the two views word a column differently, the entry says so; each view
 * draws its cells by these ids.
 */

export interface ColumnWording {
  header?: string;
  tooltip?: string;
}

export interface HistoryColumnDefinition {
  id: string;
  /** The chooser's name of the column. */
  label: string;
  description: string;
  shownByDefault: boolean;
  header: string;
  tooltip: string;
  /** Figures read from the right on the history page. */
  align?: "right";
  panel?: ColumnWording;
  page?: ColumnWording;
}

/** In the tables' order. */
export const HISTORY_COLUMN_SET = [
  {
    id: "order",
    label: "Order",
    description: "Position ticket #",
    shownByDefault: true,
    header: "Order ID",
    tooltip: "Order ID",
    page: { header: "Order" },
  },
  {
    id: "openTime",
    label: "Open Time",
    description: "Order creation timestamp",
    shownByDefault: true,
    header: "Open Time",
    tooltip: "Open Time",
  },
  {
    id: "type",
    label: "Type",
    description: "Buy, Sell or Balance",
    shownByDefault: true,
    header: "Type",
    tooltip: "Type",
  },
  {
    id: "volume",
    label: "Volume",
    description: "Lots size (e.g. 0.01)",
    shownByDefault: true,
    header: "Volume",
    tooltip: "Volume",
    align: "right",
    page: { tooltip: "Volume (Lots)" },
  },
  {
    id: "symbol",
    label: "Symbol",
    description: "Asset ticker (e.g. BTCUSD)",
    shownByDefault: true,
    header: "Symbol",
    tooltip: "Symbol",
    page: { tooltip: "Symbol / Item" },
  },
  {
    id: "openPrice",
    label: "Open Price",
    description: "Opening filled price",
    shownByDefault: true,
    header: "Open Price",
    tooltip: "Open Price",
    align: "right",
  },
  {
    id: "sl",
    label: "S / L",
    description: "Stop Loss price",
    shownByDefault: true,
    header: "SL",
    tooltip: "Stop Loss",
    align: "right",
  },
  {
    id: "tp",
    label: "T / P",
    description: "Take Profit price",
    shownByDefault: true,
    header: "TP",
    tooltip: "Take Profit",
    align: "right",
  },
  {
    id: "closePrice",
    label: "Close Price",
    description: "Closing exit price",
    shownByDefault: true,
    header: "Close Price",
    tooltip: "Close Price",
    align: "right",
  },
  {
    id: "reason",
    label: "Reason",
    description: "Close trigger (Client, TP, SL, SO)",
    shownByDefault: false,
    header: "Reason",
    tooltip: "Reason",
    page: { tooltip: "Close Reason" },
  },
  {
    id: "commission",
    label: "Commission",
    description: "Broker commission",
    shownByDefault: false,
    header: "Comm",
    tooltip: "Commission",
    align: "right",
    panel: { header: "Comm." },
  },
  {
    id: "swap",
    label: "Swap",
    description: "Overnight rollover fees",
    shownByDefault: false,
    header: "Swap",
    tooltip: "Swap",
    align: "right",
  },
  {
    id: "fee",
    label: "Fee",
    description: "Exchange fees and taxes",
    shownByDefault: false,
    header: "Fee",
    tooltip: "Fee / Taxes",
    align: "right",
    page: { tooltip: "Fee and taxes" },
  },
  {
    id: "profit",
    label: "Profit ($)",
    description: "Realized closed profit / loss",
    shownByDefault: true,
    header: "Profit ($)",
    tooltip: "Profit",
    align: "right",
    page: { tooltip: "Profit / Loss ($)" },
  },
  {
    id: "net",
    label: "Net ($)",
    description: "Profit after swap, commission and fee",
    shownByDefault: false,
    header: "Net ($)",
    tooltip: "Profit after swap, commission and fee",
    align: "right",
    panel: { tooltip: "Net profit after swap, commission and fee" },
  },
  {
    id: "closeTime",
    label: "Close Time",
    description: "Order close timestamp",
    shownByDefault: true,
    header: "Close Time",
    tooltip: "Close Time",
  },
  {
    id: "comment",
    label: "Comment",
    description: "Order comment / notes",
    shownByDefault: true,
    header: "Comment",
    tooltip: "Comment",
  },
] as const satisfies readonly HistoryColumnDefinition[];

export type HistoryColumnId = (typeof HISTORY_COLUMN_SET)[number]["id"];

/** The chooser lists the columns as a deal reads: what, how much, where, what it made, when. */
export const CHOOSER_ORDER: readonly HistoryColumnId[] = [
  "order",
  "symbol",
  "type",
  "volume",
  "sl",
  "tp",
  "openPrice",
  "closePrice",
  "reason",
  "commission",
  "swap",
  "fee",
  "profit",
  "net",
  "openTime",
  "closeTime",
  "comment",
];

export interface ViewColumn {
  id: HistoryColumnId;
  header: string;
  tooltip: string;
  align?: "right";
}

/** The columns as one view words them, in the tables' order. */
export function columnsFor(view: "panel" | "page"): ViewColumn[] {
  return HISTORY_COLUMN_SET.map((column: HistoryColumnDefinition & { id: HistoryColumnId }) => {
    const wording = column[view];
    return {
      id: column.id,
      header: wording?.header ?? column.header,
      tooltip: wording?.tooltip ?? column.tooltip,
      ...(column.align ? { align: column.align } : {}),
    };
  });
}
