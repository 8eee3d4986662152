/** Text styles shared by the scene's labels. */

export const SCENE_FONT = "ui-monospace, SFMono-Regular, Menlo, Consolas, monospace";

export function axisTextColour(isLight: boolean): string {
  return isLight ? "#64748b" : "#94a3b8";
}

export function gridStyle(isLight: boolean) {
  return isLight ? { stroke: "#CBD5E1", opacity: 0.6 } : { stroke: "#1E293B", opacity: 0.8 };
}
