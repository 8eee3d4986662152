/*
 * Lays out the order's figures as a list of labels and values. The amounts arrive already worked
 * out; the imported helpers turn them into text, and only the colours are decided here.
 */
import { marginLevelText, moneyText, rewardRatioText, type TicketFigures } from "./ticketFigures";

/**
 * The value directly follows its label, and the ticket's tests find a figure by that order.
 */
function Figure({ label, value, tone = "text-ink" }: { label: string; value: string; tone?: string }) {
  return (
    <div className="flex min-w-0 items-baseline justify-between gap-2">
      <dt className="truncate text-ink-muted">{label}</dt>
      <dd className={`font-mono font-semibold ${tone}`}>{value}</dd>
    </div>
  );
}

/** What the order would do to the account, before it is sent; "—" for what cannot be known. */
export function TicketFiguresPanel({ figures }: { figures: TicketFigures }) {
  // An undefined figure is unknown, not zero, and keeps the neutral colour. A known risk is
  // coloured as a loss and a known reward as a gain, while free margin changes colour only below
  // zero; exactly 0 stays neutral.
  const { margin, freeMarginAfter, marginLevelAfter, risk, reward } = figures;
  return (
    <dl
      aria-label="Order figures"
      className="grid grid-cols-2 gap-x-4 gap-y-1 rounded-lg border border-line bg-surface-sunken px-3 py-2 text-[11px]"
    >
      <Figure label="Margin" value={moneyText(margin)} />
      <Figure
        label="Risk at SL"
        value={moneyText(risk)}
        tone={risk === undefined ? "text-ink" : "text-down"}
      />
      <Figure
        label="Free Margin After"
        value={moneyText(freeMarginAfter)}
        tone={freeMarginAfter !== undefined && freeMarginAfter < 0 ? "text-down" : "text-ink"}
      />
      <Figure
        label="Reward at TP"
        value={moneyText(reward)}
        tone={reward === undefined ? "text-ink" : "text-up"}
      />
      <Figure label="Margin Level After" value={marginLevelText(marginLevelAfter)} />
      <Figure label="Risk : Reward" value={rewardRatioText(risk, reward)} />
    </dl>
  );
}
