/*
 * Shows the input for the accepted risk, the choice of its unit, and beneath them the volume that
 * risk gives or the reason it gives none. It holds no state and does no sizing: text and unit go
 * out through the callbacks, and the finished `size` comes back as a prop.
 */
import { formatFixed, formatMoney } from "../base/records";
import type { RiskSize, RiskUnit } from "./riskSizing";
import { ChoiceButtons, FieldFault, fieldClass } from "./ticketControls";

const UNITS: ReadonlyArray<{ choice: RiskUnit; label: string; title: string }> = [
  { choice: "percent", label: "%", title: "Risk in % of equity" },
  { choice: "amount", label: "$", title: "Risk as an amount" },
];

export interface RiskSizeFieldProps {
  id: string;
  unit: RiskUnit;
  onUnitChange: (unit: RiskUnit) => void;
  /**
   * Kept as text, so an empty or half-typed entry can be shown as it stands.
   */
  text: string;
  onTextChange: (text: string) => void;
  /** The volume the risk gives, or why it gives none. */
  size: RiskSize;
}

/**
 * Accepts only a size that has a volume. For a capped size the risk is that of the held volume:
 * $1,000 entered with a limit of 2 lots can read "Volume 2.00 lots, risk $500.00".
 */
function sizeText(size: Extract<RiskSize, { ok: true }>): string {
  const held = size.capped ? " (held at your maximum lot size)" : "";
  return `Volume ${formatFixed(size.lots, 2)} lots, risk ${formatMoney(size.risk)}${held}`;
}

/** The risk the trader accepts at the stop loss; the ticket sizes the order from it. */
export function RiskSizeField({ id, unit, onUnitChange, text, onTextChange, size }: RiskSizeFieldProps) {
  // Both outcomes below use the same id, so the input's description points at an existing element
  // whether the size is valid or not.
  return (
    <div>
      <div className="flex gap-1.5">
        <input
          id={id}
          type="number"
          min={0}
          step={unit === "percent" ? 0.1 : 1}
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          aria-invalid={!size.ok}
          aria-describedby={`${id}-size`}
          className={`${fieldClass} text-center ${size.ok ? "border-line" : "border-down"}`}
        />
        <div className="w-20 shrink-0">
          <ChoiceButtons choices={UNITS} value={unit} onChange={onUnitChange} label="Risk unit" />
        </div>
      </div>
      {size.ok ? (
        <p id={`${id}-size`} className="mt-1 font-mono text-[11px] text-ink">
          {sizeText(size)}
        </p>
      ) : (
        <FieldFault id={`${id}-size`} fault={size.message} />
      )}
    </div>
  );
}
