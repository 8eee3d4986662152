/** The toolbar's objects manager: the active chart's indicators, its symbol's drawings and price alerts. */
import { Bell, BellRing, Eye, EyeOff, RotateCcw, Trash, X } from "lucide-react";
import { priceAlerts } from "../services";
import { formatFixed } from "../trading/records";
import { usePriceAlerts } from "../trading/usePriceAlerts";
import type { kavChartService } from "./chartModel";
import type { StoredDrawing } from "./drawings/slots";
import { activeIndicatorName, drawingTypeLabel, switchesOn } from "./indicatorCatalogue";
import type { IndicatorSwitches } from "./renderModel";
import { MenuHeading, ToolbarMenu } from "./ToolbarMenu";

interface ObjectsManagerProps {
  model: kavChartService;
  indicators: IndicatorSwitches;
  drawings: readonly StoredDrawing[];
  /** The active chart's symbol, whose drawings are listed and changed. */
  symbol: string;
}

function IconButton({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      onClick={onClick}
      className="rounded p-1 text-ink-muted hover:bg-surface-raised hover:text-ink"
    >
      {children}
    </button>
  );
}

export function ObjectsManager({ model, indicators, drawings, symbol }: ObjectsManagerProps) {
  const active = switchesOn(indicators);
  const alerts = usePriceAlerts(priceAlerts, symbol);
  return (
    <ToolbarMenu
      buttonText={`Objects (${drawings.length + active.length + alerts.length})`}
      heading="Objects Manager"
      action={
        drawings.length > 0 ? { label: "Clear Drawings", onClick: () => model.clearDrawings(symbol) } : null
      }
      widthClass="w-72"
    >
      <MenuHeading>Active Indicators</MenuHeading>
      <ul>
        {active.map((name) => (
          <li key={name} className="flex items-center justify-between px-1 py-0.5 text-[11px]">
            <span>{activeIndicatorName(name)}</span>
            <IconButton
              title={`Remove ${activeIndicatorName(name)}`}
              onClick={() => model.toggleIndicator(name, false)}
            >
              <X size={12} />
            </IconButton>
          </li>
        ))}
      </ul>
      <MenuHeading>{`Drawings on ${symbol}`}</MenuHeading>
      {drawings.length === 0 ? (
        <p className="px-1 py-1 text-[11px] text-ink-muted">No drawings on chart</p>
      ) : (
        <ul>
          {drawings.map((drawing, place) => (
            <li key={String(drawing.id ?? place)} className="flex items-center gap-2 px-1 py-0.5 text-[11px]">
              <span
                className="h-2 w-2 shrink-0 rounded-full"
                style={{ backgroundColor: drawing.color || "#3b82f6" }}
                aria-hidden="true"
              />
              <span className={`flex-1 ${drawing.hidden ? "text-ink-muted line-through opacity-60" : ""}`}>
                {drawingTypeLabel(drawing.type)}
              </span>
              <IconButton
                title={drawing.hidden ? "Show Drawing" : "Hide Drawing"}
                onClick={() => model.toggleDrawingVisibility(drawing.id, symbol)}
              >
                {drawing.hidden ? <EyeOff size={12} /> : <Eye size={12} />}
              </IconButton>
              <IconButton title="Delete Drawing" onClick={() => model.deleteDrawing(drawing.id, symbol)}>
                <Trash size={12} />
              </IconButton>
            </li>
          ))}
        </ul>
      )}
      <MenuHeading>{`Alerts on ${symbol}`}</MenuHeading>
      {alerts.length === 0 ? (
        <p className="px-1 py-1 text-[11px] text-ink-muted">No price alerts</p>
      ) : (
        <ul aria-label="Price Alerts">
          {alerts.map((alert) => (
            <li key={alert.id} className="flex items-center gap-2 px-1 py-0.5 text-[11px]">
              {alert.triggered ? (
                <BellRing size={12} className="shrink-0 text-ink-muted" aria-hidden="true" />
              ) : (
                <Bell size={12} className="shrink-0 text-amber-500" aria-hidden="true" />
              )}
              <span className={`flex-1 font-mono ${alert.triggered ? "text-ink-muted" : ""}`}>
                {formatFixed(alert.price, model.digits)}
                <span className="ml-2 font-sans text-[10px] text-ink-muted">
                  {alert.triggered ? "Triggered" : "Armed"}
                </span>
              </span>
              {alert.triggered && (
                <IconButton title="Re-arm Alert" onClick={() => priceAlerts.rearm(symbol, alert.id)}>
                  <RotateCcw size={12} />
                </IconButton>
              )}
              <IconButton title="Delete Alert" onClick={() => priceAlerts.remove(symbol, alert.id)}>
                <Trash size={12} />
              </IconButton>
            </li>
          ))}
        </ul>
      )}
    </ToolbarMenu>
  );
}
