/** The toolbar's objects manager: the active chart's indicators, its symbol's drawings and price alerts. */
import { ArrowDown, ArrowUp, Bell, BellRing, Eye, EyeOff, Pencil, RotateCcw, Trash, X } from "lucide-react";
import { useState } from "react";
import { formatFixed } from "../base/records";
import { MenuItem } from "../kit/MenuItem";
import { useServices } from "../ServicesProvider";
import { directionOf, type PriceAlert } from "../trading/priceAlertRules";
import { usePriceAlerts } from "../trading/usePriceAlerts";
import { AlertForm } from "./AlertForm";
import type { kavChartService } from "./chartModel";
import type { StoredDrawing } from "./drawings/slots";
import { activeIndicatorName, drawingTypeLabel, switchesOn } from "./indicatorCatalogue";
import type { IndicatorSwitches } from "./renderModel";
import { MENU_FOCUS, MenuGroup, ToolbarMenu } from "./ToolbarMenu";

/**
 * The indicators and drawings come from the caller, while the alerts are read inside the component
 * from the price alert service.
 */
interface ObjectsManagerProps {
  /**
   * Carries out the indicator and drawing changes, and supplies the digits used to print alert
   * prices and passed to the alert form.
   */
  model: kavChartService;
  /**
   * The full set of switches. Only those that are on become rows, so removing an indicator here
   * makes its row vanish once the new props arrive.
   */
  indicators: IndicatorSwitches;
  /**
   * Read only here: hiding, deleting and clearing go through the model. An entry without an id
   * takes its place in the list as its React key, and one without a colour gets a blue dot.
   */
  drawings: readonly StoredDrawing[];
  /** The active chart's symbol, whose drawings are listed and changed. */
  symbol: string;
}

/**
 * Shows which way the price has to cross. The arrows carry their own labels because the row has no
 * text for the direction.
 */
function DirectionMark({ alert }: { alert: PriceAlert }) {
  const direction = directionOf(alert);
  if (direction === "above") return <ArrowUp size={11} aria-label="Above" className="shrink-0" />;
  if (direction === "below") return <ArrowDown size={11} aria-label="Below" className="shrink-0" />;
  // An alert for which directionOf gives neither side is listed with its price alone.
  return null;
}

/** An item of the manager: a small icon whose tooltip names what it does. */
function IconButton({
  title,
  onClick,
  children,
}: {
  /**
   * Serves as both tooltip and accessible name, because the children are bare icons with no text.
   * Where the action depends on state, the caller changes it too, as with "Show Drawing" and "Hide
   * Drawing".
   */
  title: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  // Built on MenuItem so that these icons are items of the surrounding menu, with the same focus
  // styling as its other entries.
  return (
    <MenuItem
      title={title}
      aria-label={title}
      onClick={onClick}
      className={`${MENU_FOCUS} p-1 text-ink-muted hover:bg-surface-raised hover:text-ink focus:bg-surface-raised focus:text-ink`}
    >
      {children}
    </MenuItem>
  );
}

/**
 * Lists three kinds of object with three ways of changing them. Indicators are switched off
 * through the model by name, drawings are changed through the model by id and symbol, and alerts
 * go straight to the priceAlerts service by symbol and id. Passing the symbol ties each drawing or
 * alert change to the list the trader is looking at.
 */
export function ObjectsManager({ model, indicators, drawings, symbol }: ObjectsManagerProps) {
  // The names of the switches that are on, used for both the rows and the button's count.
  const active = switchesOn(indicators);
  // The alert service stores the changes; the market data service is asked for a quote only at the
  // moment an edit begins.
  const { priceAlerts, marketDataService } = useServices();
  // Triggered alerts in this list stay visible, dimmed and marked "Triggered", which takes
  // precedence over "Every time" and "Once". Only they get the Re-arm button.
  const alerts = usePriceAlerts(priceAlerts, symbol);
  // The bid when editing began: the toolbar does not redraw on ticks, and the store judges by its own quotes.
  const [editing, setEditing] = useState<{ alert: PriceAlert; bid: number | null } | null>(null);
  // The button adds up all three lists: 2 drawings, 3 indicators and 1 alert read "Objects (6)".
  // Hidden drawings and triggered alerts count too, since they still have rows. The alert form
  // sits outside the menu, so it does not need the menu's contents to stay mounted. Its optional
  // values are filled in first: no direction becomes undefined, a missing note becomes an empty
  // text and repeat is true only when stored as true. Saving passes on the same bid the form was
  // given, so both work from one figure.
  return (
    <>
      <ToolbarMenu
        buttonText={`Objects (${drawings.length + active.length + alerts.length})`}
        heading="Objects Manager"
        action={
          drawings.length > 0 ? { label: "Clear Drawings", onClick: () => model.clearDrawings(symbol) } : null
        }
        widthClass="w-72"
      >
        {() => (
          <>
            <MenuGroup title="Active Indicators">
              {active.map((name) => (
                <div key={name} className="flex items-center justify-between px-1 py-0.5 text-[11px]">
                  <span>{activeIndicatorName(name)}</span>
                  <IconButton
                    title={`Remove ${activeIndicatorName(name)}`}
                    onClick={() => model.toggleIndicator(name, false)}
                  >
                    <X size={12} />
                  </IconButton>
                </div>
              ))}
            </MenuGroup>
            <MenuGroup title={`Drawings on ${symbol}`}>
              {drawings.length === 0 ? (
                <div className="px-1 py-1 text-[11px] text-ink-muted">No drawings on chart</div>
              ) : (
                <div>
                  {drawings.map((drawing, place) => (
                    <div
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
                      <IconButton
                        title="Delete Drawing"
                        onClick={() => model.deleteDrawing(drawing.id, symbol)}
                      >
                        <Trash size={12} />
                      </IconButton>
                    </div>
                  ))}
                </div>
              )}
            </MenuGroup>
            <MenuGroup title={`Alerts on ${symbol}`}>
              {alerts.length === 0 ? (
                <div className="px-1 py-1 text-[11px] text-ink-muted">No price alerts</div>
              ) : (
                <div role="group" aria-label="Price Alerts">
                  {alerts.map((alert) => (
                    <div key={alert.id} className="flex items-center gap-2 px-1 py-0.5 text-[11px]">
                      {alert.triggered ? (
                        <BellRing size={12} className="shrink-0 text-ink-muted" aria-hidden="true" />
                      ) : (
                        <Bell size={12} className="shrink-0 text-warn" aria-hidden="true" />
                      )}
                      <span className={`min-w-0 flex-1 ${alert.triggered ? "text-ink-muted" : ""}`}>
                        <span className="flex items-center gap-1 font-mono">
                          <DirectionMark alert={alert} />
                          {formatFixed(alert.price, model.digits)}
                          <span className="ml-1 font-sans text-[10px] text-ink-muted">
                            {alert.triggered ? "Triggered" : alert.repeat ? "Every time" : "Once"}
                          </span>
                        </span>
                        {alert.note && (
                          <span className="block truncate text-[10px] text-ink-muted">{alert.note}</span>
                        )}
                      </span>
                      <IconButton
                        title="Edit Alert"
                        onClick={() =>
                          setEditing({ alert, bid: marketDataService.getPrice(symbol)?.bid ?? null })
                        }
                      >
                        <Pencil size={12} />
                      </IconButton>
                      {alert.triggered && (
                        <IconButton title="Re-arm Alert" onClick={() => priceAlerts.rearm(symbol, alert.id)}>
                          <RotateCcw size={12} />
                        </IconButton>
                      )}
                      <IconButton title="Delete Alert" onClick={() => priceAlerts.remove(symbol, alert.id)}>
                        <Trash size={12} />
                      </IconButton>
                    </div>
                  ))}
                </div>
              )}
            </MenuGroup>
          </>
        )}
      </ToolbarMenu>
      {editing && (
        <AlertForm
          symbol={symbol}
          digits={model.digits}
          bid={editing.bid}
          initial={{
            price: editing.alert.price,
            direction: directionOf(editing.alert) ?? undefined,
            repeat: editing.alert.repeat === true,
            note: editing.alert.note ?? "",
          }}
          onSave={(price, choice) => priceAlerts.update(symbol, editing.alert.id, price, choice, editing.bid)}
          onClose={() => setEditing(null)}
        />
      )}
    </>
  );
}
