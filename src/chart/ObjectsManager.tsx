/** The toolbar's objects manager: the active chart's indicators and its symbol's drawings. */
import { Bell, BellRing, ChevronDown, Eye, EyeOff, RotateCcw, Trash, X } from "lucide-react";
import { useCallback, useRef, useState } from "react";
import { priceAlerts } from "../services";
import { formatFixed } from "../trading/records";
import { usePriceAlerts } from "../trading/usePriceAlerts";
import type { kavChartService } from "./chartModel";
import type { StoredDrawing } from "./drawings/slots";
import { activeIndicatorName, drawingTypeLabel, switchesOn } from "./indicatorCatalogue";
import type { IndicatorSwitches } from "./renderModel";
import { ToolbarButton } from "./ToolbarButton";
import { useOutsidePress } from "./useOutsidePress";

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
  const [isOpen, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(root, isOpen, close);
  const active = switchesOn(indicators);
  const alerts = usePriceAlerts(priceAlerts, symbol);
  const count = drawings.length + active.length + alerts.length;
  return (
    <div ref={root} className="relative">
      <ToolbarButton isActive={isOpen} expanded={isOpen} onClick={() => setOpen(!isOpen)}>
        {`Objects (${count})`}
        <ChevronDown size={12} aria-hidden="true" />
      </ToolbarButton>
      {isOpen && (
        <div
          role="dialog"
          aria-label="Objects Manager"
          className="absolute top-8 right-0 z-40 w-72 rounded-md border border-line bg-surface p-2 text-ink shadow-xl"
        >
          <div className="mb-1 flex items-center justify-between px-1">
            <h3 className="text-[11px] font-bold tracking-wide">Objects Manager</h3>
            {drawings.length > 0 && (
              <button
                type="button"
                onClick={() => model.clearDrawings(symbol)}
                className="text-[10px] font-semibold text-red-500 hover:underline"
              >
                Clear Drawings
              </button>
            )}
          </div>
          <h4 className="mt-2 px-1 text-[9px] font-bold tracking-wider text-ink-muted uppercase">
            Active Indicators
          </h4>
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
          <h4 className="mt-2 px-1 text-[9px] font-bold tracking-wider text-ink-muted uppercase">{`Drawings on ${symbol}`}</h4>
          {drawings.length === 0 ? (
            <p className="px-1 py-1 text-[11px] text-ink-muted">No drawings on chart</p>
          ) : (
            <ul>
              {drawings.map((drawing, place) => (
                <li
                  key={String(drawing.id ?? place)}
                  className="flex items-center gap-2 px-1 py-0.5 text-[11px]"
                >
                  <span
                    className="h-2 w-2 shrink-0 rounded-full"
                    style={{ backgroundColor: drawing.color || "#3b82f6" }}
                    aria-hidden="true"
                  />
                  <span
                    className={`flex-1 ${drawing.hidden ? "text-ink-muted line-through opacity-60" : ""}`}
                  >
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
          <h4 className="mt-2 px-1 text-[9px] font-bold tracking-wider text-ink-muted uppercase">{`Alerts on ${symbol}`}</h4>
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
        </div>
      )}
    </div>
  );
}
