/**
 * What floats over a pane while a drawing tool is chosen: the style bar (colour, width, line style,
 * cancel) and the hint of the tool at the bottom centre. Neither shows for the eraser.
 */
import {
  type ActiveTool,
  type DrawingStyle,
  ERASER,
  PALETTE,
  STROKE_STYLES,
  STROKE_WIDTHS,
  toolById,
} from "./catalogue";

/**
 * Serves as both tooltip and accessible name of the cancel button, whose visible text is only a
 * cross.
 */
export const CANCEL_TITLE = "Cancel Drawing (Esc)";
const STYLE_LABELS = { solid: "Solid", dashed: "Dashed" } as const;

interface DrawingStyleBarProps {
  tool: ActiveTool;
  style: DrawingStyle;
  onStyleChange: (style: DrawingStyle) => void;
  onCancel: () => void;
  isLight: boolean;
}

/**
 * The cancel button uses this too, with `isOn` false, so it looks like a choice that is not
 * picked.
 */
function choiceClass(isOn: boolean, isLight: boolean): string {
  if (isOn) return "bg-accent-soft text-accent";
  return isLight
    ? "text-slate-600 hover:bg-slate-100"
    : "text-ink-muted hover:bg-surface-raised hover:text-ink";
}

/**
 * Holds no state of its own: a click only calls `onPick`, and the button looks pressed once the
 * parent passes the new style back down.
 */
function Choice(props: { label: string; isOn: boolean; isLight: boolean; onPick: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.isOn}
      onClick={props.onPick}
      className={`rounded px-1.5 py-0.5 ${choiceClass(props.isOn, props.isLight)}`}
    >
      {props.label}
    </button>
  );
}

/**
 * The parent owns both tool and style. Each pick sends a complete new style, a copy with one field
 * replaced: picking 3px on a red, dashed, 1px style sends red, dashed, 3px. The copy starts from
 * the `style` of the last render, so the parent must pass each change back, or the next pick would
 * undo it. `pointer-events-auto` lets the bar take clicks even inside a container that lets them
 * through.
 */
export function DrawingStyleBar({ tool, style, onStyleChange, onCancel, isLight }: DrawingStyleBarProps) {
  // The eraser is an active tool but draws nothing, so it has no style to set.
  if (tool === null || tool === ERASER) return null;
  const label = toolById(tool)?.label ?? "Drawing Tool";
  // One element placed between all the groups; React allows the same element in several positions.
  const divider = <span className={`h-4 w-px ${isLight ? "bg-slate-200" : "bg-line"}`} aria-hidden="true" />;
  return (
    <div
      role="toolbar"
      aria-label="Drawing style"
      className={`pointer-events-auto flex flex-wrap items-center justify-center gap-1.5 rounded-md border px-2 py-1 text-[11px] shadow-lg ${
        isLight ? "border-slate-200 bg-white/95 text-slate-800" : "border-line bg-surface/95 text-ink"
      }`}
    >
      <span className="font-semibold whitespace-nowrap">{label}</span>
      {divider}
      {PALETTE.map(({ color, name }) => {
        // Compares the exact text, so a colour outside the palette, or one written in another
        // letter case, marks no swatch as chosen.
        const isOn = color === style.color;
        return (
          <button
            key={color}
            type="button"
            title={name}
            aria-label={name}
            aria-pressed={isOn}
            onClick={() => onStyleChange({ ...style, color })}
            className={`rounded-full border border-black/20 transition-all ${
              isOn ? "h-4 w-4 ring-2 ring-accent ring-offset-1 ring-offset-transparent" : "h-3 w-3"
            }`}
            style={{ backgroundColor: color }}
          />
        );
      })}
      {divider}
      {STROKE_WIDTHS.map((width) => (
        <Choice
          key={width}
          label={`${width}px`}
          isOn={width === style.strokeWidth}
          isLight={isLight}
          onPick={() => onStyleChange({ ...style, strokeWidth: width })}
        />
      ))}
      {divider}
      {STROKE_STYLES.map((strokeStyle) => (
        <Choice
          key={strokeStyle}
          label={STYLE_LABELS[strokeStyle]}
          isOn={strokeStyle === style.strokeStyle}
          isLight={isLight}
          onPick={() => onStyleChange({ ...style, strokeStyle })}
        />
      ))}
      {divider}
      <button
        type="button"
        title={CANCEL_TITLE}
        aria-label={CANCEL_TITLE}
        onClick={onCancel}
        className={`rounded px-1.5 py-0.5 ${choiceClass(false, isLight)}`}
      >
        ✕
      </button>
    </div>
  );
}

/**
 * `pointer-events-none` lets clicks pass through the hint to the chart beneath it, where the
 * points are placed. A tool that `toolById` does not find still gets a general instruction.
 */
export function DrawingHint({ tool, isLight }: { tool: ActiveTool; isLight: boolean }) {
  if (tool === null || tool === ERASER) return null;
  const hint = toolById(tool)?.hint ?? "Click on chart to place point";
  return (
    <div
      role="status"
      className={`pointer-events-none flex items-center gap-2 rounded-full border px-3 py-1 text-[11px] shadow ${
        isLight ? "border-slate-200 bg-white/95 text-slate-700" : "border-line bg-surface/95 text-ink"
      }`}
    >
      <span className="h-2 w-2 animate-pulse rounded-full bg-accent" aria-hidden="true" />
      <span>{hint}</span>
      <span className={isLight ? "text-slate-400" : "text-ink-muted"}>(Esc to cancel)</span>
    </div>
  );
}
