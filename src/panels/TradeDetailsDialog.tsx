import { Receipt } from "lucide-react";
import { useRef } from "react";
import { TONE_TEXT } from "../base/recordFigures";
import type { Asset, HistoryRecord } from "../base/types";
import { DialogHeader } from "../kit/DialogHeader";
import { ModalDialog } from "../kit/ModalDialog";
import { tradeDetails } from "./tradeDetailsRules";

export interface TradeDetailsDialogProps {
  /** The record shown; the title and the summary band read this one. */
  historyItem?: HistoryRecord | null;
  /** Second name for the record, used when `historyItem` is not given. */
  item?: HistoryRecord | null;
  onClose: () => void;
  /** Only for price decimals. */
  assets?: readonly Asset[];
  /** Where the focus goes on close when the row that opened the dialog is gone (its table). */
  fallbackFocus?: () => HTMLElement | null;
}

const NO_ASSETS: readonly Asset[] = [];

/**
 * Every field of one closed deal or balance operation. Only the close icon, the "Close" button and
 * Escape close it: a stray click beside it must not lose what the trader is reading.
 */
export function TradeDetailsDialog({
  historyItem,
  item,
  onClose,
  assets = NO_ASSETS,
  fallbackFocus,
}: TradeDetailsDialogProps) {
  const record = historyItem ?? item;
  return record ? (
    <DetailsDialog record={record} onClose={onClose} assets={assets} fallbackFocus={fallbackFocus} />
  ) : null;
}

function DetailsDialog({
  record,
  onClose,
  assets,
  fallbackFocus,
}: {
  record: HistoryRecord;
  onClose: () => void;
  assets: readonly Asset[];
  fallbackFocus?: () => HTMLElement | null;
}) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const details = tradeDetails(record, assets);

  return (
    <ModalDialog
      labelledBy="trade-details-title"
      onClose={onClose}
      initialFocus={closeButton}
      fallbackFocus={fallbackFocus}
      className="w-full max-w-md rounded-xl border border-line bg-surface-raised"
    >
      <div className="flex max-h-[90vh] flex-col">
        <DialogHeader
          titleId="trade-details-title"
          title={
            <span className="flex items-center gap-2">
              <Receipt aria-hidden="true" className="h-4 w-4 text-accent" />
              Trade Details #{details.ticket}
            </span>
          }
          onClose={onClose}
        />

        <div className="flex items-center justify-between gap-4 border-line border-b bg-surface-sunken px-5 py-3">
          <div className="min-w-0">
            <div className="text-[11px] text-ink-muted uppercase tracking-wide">Symbol / Type</div>
            <div className="mt-1 flex items-center gap-2">
              <span className="truncate font-bold">{details.symbol}</span>
              <span
                data-tone={details.isBuy ? "buy" : "sell"}
                className={`rounded border px-2 py-0.5 font-bold text-xs ${
                  details.isBuy ? "border-up/40 bg-up/15 text-up" : "border-down/40 bg-down/15 text-down"
                }`}
              >
                {details.typeLabel}
              </span>
            </div>
          </div>
          <div className="text-right">
            <div className="text-[11px] text-ink-muted uppercase tracking-wide">Total Profit</div>
            <div
              data-tone={details.profitTone}
              className={`mt-1 font-bold font-mono text-lg ${TONE_TEXT[details.profitTone]}`}
            >
              {details.profitText}
            </div>
          </div>
        </div>

        {/* Focusable, so a keyboard can scroll the facts when they overflow. */}
        <dl
          tabIndex={0}
          className="min-h-0 flex-1 divide-y divide-line overflow-y-auto px-5 py-1 outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-inset"
        >
          {details.rows.map((row) => (
            <div key={row.label} className="flex items-start justify-between gap-4 py-2 text-sm">
              <dt className="shrink-0 text-ink-muted">{row.label}:</dt>
              <dd
                data-tone={row.tone}
                className={`break-words text-right font-mono ${row.tone ? TONE_TEXT[row.tone] : "text-ink"}`}
              >
                {row.value}
              </dd>
            </div>
          ))}
        </dl>

        <div className="border-line border-t px-5 py-3">
          <button
            ref={closeButton}
            type="button"
            onClick={onClose}
            className="w-full rounded-lg bg-accent py-2 font-semibold text-accent-contrast text-sm hover:bg-accent-strong"
          >
            Close
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
