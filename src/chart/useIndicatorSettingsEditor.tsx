/**
 * Opens an indicator's settings dialog for a chart and gives what is applied to the chart's model,
 * which keeps it with the chart (and so in the stored workspace).
 */
import { type ReactNode, useState } from "react";
import type { kavChartService } from "./chartModel";
import { IndicatorSettingsDialog } from "./IndicatorSettingsDialog";
import { type IndicatorSwitch, readSettings, storedFormOf } from "./indicatorSettings";

export function useIndicatorSettingsEditor(model: kavChartService): {
  edit: (id: IndicatorSwitch) => void;
  dialog: ReactNode;
} {
  const [editing, setEditing] = useState<IndicatorSwitch | null>(null);
  const dialog = editing && (
    <IndicatorSettingsDialog
      id={editing}
      settings={readSettings(editing, model.indicatorSettings[editing])}
      onApply={(settings) => model.setIndicatorSettings(editing, storedFormOf(settings))}
      onClose={() => setEditing(null)}
    />
  );
  return { edit: setEditing, dialog };
}
