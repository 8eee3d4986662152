/**
 * The drawing dock at a chart pane's left edge: the cursor, one button per tool group with its
 * flyout, the eraser and the clear-all action. Tooltips double as the buttons' accessible names.
 */
import { Eraser, MousePointer2, Trash2 } from "lucide-react";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { useEscapeKey } from "../../kit/useEscapeKey";
import { useOutsidePress } from "../useOutsidePress";
import { type ActiveTool, type DrawingToolGroup, ERASER, TOOL_GROUPS, type ToolId } from "./catalogue";
import { ToolPictogram } from "./ToolPictogram";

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
  return group.tools.find((entry) => entry.id === tool)?.id ?? group.tools[0].id;
}

interface DockButtonProps {
  title: string;
  isActive: boolean;
  danger?: boolean;
  isLight: boolean;
  onClick: () => void;
  expanded?: boolean;
  children: ReactNode;
}

function DockButton({ title, isActive, danger, isLight, onClick, expanded, children }: DockButtonProps) {
  const idle = isLight
    ? "text-slate-500 hover:bg-slate-100 hover:text-slate-900"
    : "text-ink-muted hover:bg-surface-raised hover:text-ink";
  const active = danger ? "bg-down/15 text-down" : "bg-accent-soft text-accent";
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={isActive}
      aria-expanded={expanded}
      onClick={onClick}
      className={`relative flex h-8 w-8 items-center justify-center rounded transition-colors ${isActive ? active : idle}`}
    >
      {children}
    </button>
  );
}

export function DrawingToolbar({ tool, onToolChange, onClearAll, isLight }: DrawingToolbarProps) {
  const [openGroup, setOpenGroup] = useState<string | null>(null);
  const dock = useRef<HTMLDivElement>(null);
  const closeFlyout = useCallback(() => setOpenGroup(null), []);
  useOutsidePress(dock, openGroup !== null, closeFlyout);
  useEscapeKey(openGroup !== null, closeFlyout);

  const pressGroup = (group: DrawingToolGroup) => {
    const shown = displayedTool(group, tool);
    const isOpen = openGroup === group.id;
    if (shown === tool && !isOpen) setOpenGroup(group.id);
    else if (isOpen) setOpenGroup(null);
    else {
      onToolChange(shown);
      setOpenGroup(group.id);
    }
  };

  const choose = (next: ActiveTool) => {
    onToolChange(next);
    setOpenGroup(null);
  };

  const panel = isLight ? "border-slate-200 bg-white/95" : "border-line bg-surface/95";
  return (
    <div
      ref={dock}
      role="toolbar"
      aria-label="Drawing tools"
      aria-orientation="vertical"
      className={`relative m-1 flex flex-col items-center gap-0.5 rounded-md border p-0.5 shadow-sm ${panel}`}
    >
      <DockButton
        title={CURSOR_TITLE}
        isActive={tool === null}
        isLight={isLight}
        onClick={() => choose(null)}
      >
        <MousePointer2 size={15} />
      </DockButton>
      <span className={`my-0.5 h-px w-6 ${isLight ? "bg-slate-200" : "bg-line"}`} aria-hidden="true" />
      {TOOL_GROUPS.map((group) => {
        const shown = displayedTool(group, tool);
        const isOpen = openGroup === group.id;
        return (
          <div key={group.id} className="relative">
            <DockButton
              title={group.label}
              isActive={group.tools.some((entry) => entry.id === tool)}
              isLight={isLight}
              expanded={isOpen}
              onClick={() => pressGroup(group)}
            >
              <ToolPictogram tool={shown} />
              <span
                className="absolute right-0.5 bottom-0.5 h-1 w-1 rounded-full bg-current opacity-60"
                aria-hidden="true"
              />
            </DockButton>
            {isOpen && (
              <div
                role="menu"
                aria-label={group.label}
                className={`absolute top-0 left-full z-20 ml-1.5 w-56 rounded-md border p-1 shadow-lg ${panel}`}
              >
                <div
                  className={`px-2 py-1 text-[10px] font-bold tracking-wider uppercase ${isLight ? "text-slate-500" : "text-ink-muted"}`}
                >
                  {group.label}
                </div>
                {group.tools.map((entry) => (
                  <button
                    key={entry.id}
                    type="button"
                    role="menuitemradio"
                    aria-checked={entry.id === tool}
                    onClick={() => choose(entry.id)}
                    className={`flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs ${
                      entry.id === tool
                        ? "bg-accent-soft text-accent"
                        : isLight
                          ? "text-slate-700 hover:bg-slate-100"
                          : "text-ink hover:bg-surface-raised"
                    }`}
                  >
                    <ToolPictogram tool={entry.id} />
                    {entry.label}
                  </button>
                ))}
              </div>
            )}
          </div>
        );
      })}
      <span className={`my-0.5 h-px w-6 ${isLight ? "bg-slate-200" : "bg-line"}`} aria-hidden="true" />
      <DockButton
        title={ERASER_TITLE}
        isActive={tool === ERASER}
        danger
        isLight={isLight}
        onClick={() => choose(tool === ERASER ? null : ERASER)}
      >
        <Eraser size={15} />
      </DockButton>
      <DockButton title={CLEAR_TITLE} isActive={false} isLight={isLight} onClick={onClearAll}>
        <Trash2 size={15} />
      </DockButton>
    </div>
  );
}
