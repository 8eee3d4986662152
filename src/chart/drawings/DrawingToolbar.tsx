/**
 * The drawing dock at a chart pane's left edge: the cursor, one button per tool group with its
 * flyout, the eraser and the clear-all action. Tooltips double as the buttons' accessible names.
 */
import { Eraser, MousePointer2, Trash2 } from "lucide-react";
import type { ReactNode, Ref } from "react";
import { MenuItem } from "../../kit/MenuItem";
import { useMenu } from "../../kit/useMenu";
import { type ActiveTool, type DrawingToolGroup, ERASER, TOOL_GROUPS, type ToolId } from "./catalogue";
import { ToolPictogram } from "./ToolPictogram";

/**
 * The toolbar keeps no tool state of its own. A press only asks for a change through
 * `onToolChange`, and the buttons follow once the parent passes the new `tool` back in. A null
 * tool stands for the cursor.
 */
export interface DrawingToolbarProps {
  tool: ActiveTool;
  onToolChange: (tool: ActiveTool) => void;
  onClearAll: () => void;
  isLight: boolean;
}

export const CURSOR_TITLE = "Cursor / Select & Pan";
export const ERASER_TITLE = "Eraser (Click or drag over drawings to delete)";
export const CLEAR_TITLE = "Clear All Drawings for Symbol";

/** The group's tool the button shows: the active one, else the group's first. */
export function displayedTool(group: DrawingToolGroup, tool: ActiveTool): ToolId {
  // With the "lines" group, an active "ray" gives "ray", while null, "eraser" or another group's
  // "fib" all give "trendline". A group must hold at least one tool, since the fallback reads the
  // first entry without a check.
  return group.tools.find((entry) => entry.id === tool)?.id ?? group.tools[0].id;
}

interface DockButtonProps {
  ref?: Ref<HTMLButtonElement>;
  title: string;
  isActive: boolean;
  /**
   * Changes the colours only while the button is active; an idle danger button looks like the
   * others.
   */
  danger?: boolean;
  isLight: boolean;
  onClick: () => void;
  /**
   * Passed only by buttons that open a flyout. For the plain buttons it is undefined, and
   * spreading undefined adds no attributes.
   */
  menu?: {
    "aria-haspopup": "menu";
    "aria-expanded": boolean;
    "aria-controls"?: string;
    onKeyDown: (event: React.KeyboardEvent) => void;
  };
  children: ReactNode;
}

/**
 * `menu` is spread before the explicit props, so the button's own ref, title, pressed state and
 * click handler win should a key ever appear in both.
 */
function DockButton({ ref, title, isActive, danger, isLight, onClick, menu, children }: DockButtonProps) {
  const idle = isLight
    ? "text-slate-500 hover:bg-slate-100 hover:text-slate-900"
    : "text-ink-muted hover:bg-surface-raised hover:text-ink";
  const active = danger ? "bg-down/15 text-down" : "bg-accent-soft text-accent";
  return (
    <button
      {...menu}
      ref={ref}
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={isActive}
      onClick={onClick}
      className={`relative flex h-8 w-8 items-center justify-center rounded transition-colors outline-none focus-visible:ring-2 focus-visible:ring-accent ${isActive ? active : idle}`}
    >
      {children}
    </button>
  );
}

interface ToolGroupProps {
  group: DrawingToolGroup;
  tool: ActiveTool;
  onToolChange: (tool: ActiveTool) => void;
  isLight: boolean;
  /**
   * Border and background classes worked out once by the toolbar, so that each flyout has the same
   * surface as the dock.
   */
  panel: string;
}

/** A group's button and its flyout: the first press takes the tool shown, a press while it is taken opens the rest. */
function ToolGroup({ group, tool, onToolChange, isLight, panel }: ToolGroupProps) {
  const menu = useMenu();
  const shown = displayedTool(group, tool);
  // The menu's own click handler is taken out because `press` replaces it: a press here may also
  // have to select a tool. The ref goes to the button separately, and the remaining ARIA and
  // keyboard props travel through `menu`.
  const { ref, onClick: _toggle, ...menuButton } = menu.buttonProps;
  // While the flyout is open a press only closes it and leaves the tool alone. While it is closed,
  // a press selects the shown tool and opens the flyout in the same step.
  const press = () => {
    if (menu.isOpen) menu.close(false);
    else {
      // Skipped when the shown tool is already active, so reopening the flyout does not report a
      // change to the parent.
      if (shown !== tool) onToolChange(shown);
      menu.open();
    }
  };
  return (
    <div className="relative">
      <DockButton
        ref={ref}
        title={group.label}
        isActive={group.tools.some((entry) => entry.id === tool)}
        isLight={isLight}
        menu={menuButton}
        onClick={press}
      >
        <ToolPictogram tool={shown} />
        <span
          className="absolute right-0.5 bottom-0.5 h-1 w-1 rounded-full bg-current opacity-60"
          aria-hidden="true"
        />
      </DockButton>
      {menu.isOpen && (
        <div
          {...menu.menuProps}
          role="menu"
          aria-label={group.label}
          className={`absolute top-0 left-full z-20 ml-1.5 w-56 rounded-md border p-1 shadow-lg outline-none ${panel}`}
        >
          <div
            aria-hidden="true"
            className={`px-2 py-1 text-[10px] font-bold tracking-wider uppercase ${isLight ? "text-slate-500" : "text-ink-muted"}`}
          >
            {group.label}
          </div>
          {group.tools.map((entry) => (
            <MenuItem
              key={entry.id}
              role="menuitemradio"
              aria-checked={entry.id === tool}
              onClick={() => {
                // The choice also changes the button: once the parent passes this id back as
                // `tool`, `displayedTool` returns it and its pictogram replaces the former one.
                onToolChange(entry.id);
                menu.close();
              }}
              className={`flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs outline-none focus-visible:ring-2 focus-visible:ring-accent ${
                entry.id === tool
                  ? "bg-accent-soft text-accent"
                  : isLight
                    ? "text-slate-700 hover:bg-slate-100 focus:bg-slate-100"
                    : "text-ink hover:bg-surface-raised focus:bg-surface-raised"
              }`}
            >
              <ToolPictogram tool={entry.id} />
              {entry.label}
            </MenuItem>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The cursor and eraser buttons share the one `tool` value with the groups, so selecting any of
 * them releases the others. The eraser button is a toggle: a press while it is active goes back to
 * null, the cursor. Clear-all is an action rather than a mode, so it is never shown as active.
 */
export function DrawingToolbar({ tool, onToolChange, onClearAll, isLight }: DrawingToolbarProps) {
  const panel = isLight ? "border-slate-200 bg-white/95" : "border-line bg-surface/95";
  return (
    <div
      role="toolbar"
      aria-label="Drawing tools"
      aria-orientation="vertical"
      className={`relative m-1 flex flex-col items-center gap-0.5 rounded-md border p-0.5 shadow-sm ${panel}`}
    >
      <DockButton
        title={CURSOR_TITLE}
        isActive={tool === null}
        isLight={isLight}
        onClick={() => onToolChange(null)}
      >
        <MousePointer2 size={15} />
      </DockButton>
      <span className={`my-0.5 h-px w-6 ${isLight ? "bg-slate-200" : "bg-line"}`} aria-hidden="true" />
      {TOOL_GROUPS.map((group) => (
        <ToolGroup
          key={group.id}
          group={group}
          tool={tool}
          onToolChange={onToolChange}
          isLight={isLight}
          panel={panel}
        />
      ))}
      <span className={`my-0.5 h-px w-6 ${isLight ? "bg-slate-200" : "bg-line"}`} aria-hidden="true" />
      <DockButton
        title={ERASER_TITLE}
        isActive={tool === ERASER}
        danger
        isLight={isLight}
        onClick={() => onToolChange(tool === ERASER ? null : ERASER)}
      >
        <Eraser size={15} />
      </DockButton>
      <DockButton title={CLEAR_TITLE} isActive={false} isLight={isLight} onClick={onClearAll}>
        <Trash2 size={15} />
      </DockButton>
    </div>
  );
}
