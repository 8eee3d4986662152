/*
 * Shows one instrument's facts in a modal dialog. The recorded asset is looked up by symbol,
 * overlaid with the live quote, and handed with the whole asset list, the leverage and the current
 * time to the facts function, whose rows fill a definition list. Without a record the dialog keeps
 * its header and shows a plain sentence instead.
 */
import { useId } from "react";
import { findAssetBySymbol } from "../base/records";
import type { Asset } from "../base/types";
import { useQuote } from "../feeds/useQuote";
import { DialogHeader } from "../kit/DialogHeader";
import { ModalDialog } from "../kit/ModalDialog";
import { specificationFacts } from "./specificationFacts";

interface SpecificationDialogProps {
  symbol: string;
  assets: readonly Asset[];
  /** The account's leverage, for the margin of one lot. */
  leverage: unknown;
  onClose: () => void;
  /** The clock; tests pin it. */
  now?: () => number;
}

/** The facts of one instrument: its record, the margin and market-hours rules, and its spread now. */
export function SpecificationDialog({
  symbol,
  assets,
  leverage,
  onClose,
  now = Date.now,
}: SpecificationDialogProps) {
  const titleId = useId();
  const quote = useQuote(symbol);
  const recorded = findAssetBySymbol(assets, symbol);
  // Later spreads win: a live bid and ask replace the recorded ones, and without a quote the
  // recorded prices stay, since spreading undefined adds nothing.
  const asset: Asset = { symbol, ...recorded, ...(quote && { bid: quote.bid, ask: quote.ask }) };
  // Computed even when no record was found; the rows are then left unrendered.
  const facts = specificationFacts(asset, assets, leverage, now());
  return (
    <ModalDialog
      labelledBy={titleId}
      onClose={onClose}
      className="w-full max-w-md rounded-xl border border-line bg-surface-raised"
    >
      <DialogHeader titleId={titleId} title={`${symbol} Specification`} onClose={onClose} />
      {recorded ? (
        <dl className="divide-y divide-line px-5 py-2 text-sm">
          {facts.map((fact) => (
            <div key={fact.label} className="flex justify-between gap-4 py-1.5">
              <dt className="text-ink-muted">{fact.label}</dt>
              <dd className="text-right font-mono">{fact.value}</dd>
            </div>
          ))}
        </dl>
      ) : (
        <p className="px-5 py-4 text-ink-muted text-sm">The broker lists no instrument {symbol}.</p>
      )}
    </ModalDialog>
  );
}
