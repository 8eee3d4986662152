/**
 * The chart workspace as it is kept between sessions: the layout, the active chart and each chart's
 * symbol, timeframe, chart type, indicators and price-scale mode. One record per login, versioned.
 *
 * Reading is forgiving field by field (a field it cannot read takes its default, an entry it cannot
 * read is skipped) and strict about the whole: a text that is no record, a version it does not know
 * or a record with no readable chart is unreadable, and its owner sets it aside.
 */
import {
  type ChartLayout,
  type ChartSlot,
  INITIAL_CHART_ID,
  INITIAL_LAYOUT,
  INITIAL_SLOTS,
  INITIAL_SYMBOL,
  slotCountFor,
  slotsForLayout,
} from "./chartSlots";
import {
  type ChartViewRecord,
  isRecord,
  oneOf,
  readChartView,
  type ViewedModel,
  viewOfModel,
} from "./viewRecord";

export const WORKSPACE_RECORD_VERSION = 1;

export interface WorkspaceChart extends ChartViewRecord {
  id: number;
  symbol: string;
}

export interface WorkspaceRecord {
  version: typeof WORKSPACE_RECORD_VERSION;
  layout: ChartLayout;
  activeChartId: number;
  charts: WorkspaceChart[];
}

const LAYOUTS: readonly ChartLayout[] = ["single", "v-split", "h-split", "tri-layout", "grid"];

function readChart(value: unknown): WorkspaceChart | null {
  if (!isRecord(value)) return null;
  const { id, symbol } = value;
  if (typeof id !== "number" || !Number.isInteger(id) || id < 1) return null;
  if (typeof symbol !== "string" || symbol.trim() === "") return null;
  return { id, symbol, ...readChartView(value) };
}

export type WorkspaceReading = { record: WorkspaceRecord } | { unreadable: string };

/** The record in a stored text, or why it cannot be read. */
export function readWorkspaceRecord(text: string): WorkspaceReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { unreadable: "not JSON" };
  }
  if (!isRecord(parsed)) return { unreadable: "not a record" };
  if (parsed.version !== WORKSPACE_RECORD_VERSION) {
    return { unreadable: `version ${JSON.stringify(parsed.version) ?? "missing"} is not known` };
  }
  const charts: WorkspaceChart[] = [];
  for (const item of Array.isArray(parsed.charts) ? parsed.charts : []) {
    const chart = readChart(item);
    if (chart && !charts.some((known) => known.id === chart.id)) charts.push(chart);
  }
  if (charts.length === 0) return { unreadable: "no chart in it can be read" };
  const layout = oneOf(parsed.layout, LAYOUTS, "single");
  const shown = charts.slice(0, slotCountFor(layout));
  const active = shown.find((chart) => chart.id === parsed.activeChartId) ?? shown[0];
  return {
    record: { version: WORKSPACE_RECORD_VERSION, layout, activeChartId: active.id, charts },
  };
}

/** The slots a record restores: its charts, each bringing its view, as many as its layout shows. */
export function slotsOfRecord(record: WorkspaceRecord): ChartSlot[] {
  const slots = record.charts.map(({ id, symbol, ...view }) => ({ id, symbol, view }));
  return slotsForLayout(slots, record.layout);
}

/** The record of a workspace as it is: each slot's chart as its model shows it. */
export function workspaceRecordOf(
  layout: ChartLayout,
  activeChartId: number,
  slots: readonly ChartSlot[],
  modelOf: (id: number) => ViewedModel | undefined,
): WorkspaceRecord {
  const charts = slots.flatMap(({ id, symbol, view }) => {
    const model = modelOf(id);
    return model ? [{ id, symbol, ...viewOfModel(model, view) }] : [];
  });
  return { version: WORKSPACE_RECORD_VERSION, layout, activeChartId, charts };
}

/** The root's workspace state a record restores: the layout, its slots and the active chart. */
export function restoredWorkspace(record: WorkspaceRecord) {
  const charts = slotsOfRecord(record);
  const active = charts.find((chart) => chart.id === record.activeChartId) ?? charts[0];
  return { layout: record.layout, charts, activeChartId: active.id, activeSymbol: active.symbol };
}

/** The root's workspace state of a login that has none stored. */
export function freshWorkspace() {
  return {
    layout: INITIAL_LAYOUT,
    charts: [...INITIAL_SLOTS],
    activeChartId: INITIAL_CHART_ID,
    activeSymbol: INITIAL_SYMBOL,
  };
}
