/*
 * Lets the trader close one position or all of them while the terminal is locked, provided the
 * REST API answers. A click on a close button only stores a question; confirming it calls `run`,
 * which sends the closes through the `close` prop and turns their outcomes into one result text.
 * What is shown depends first on `reach`, then on an open question, then on the list of positions.
 * While closes are under way the buttons in the list are disabled, so a second run cannot start
 * from them.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { RestReach } from "../api/useRestReach";
import { formatLots, type Position, typeLabelUpper } from "../base/records";
import type { OrderOutcome } from "./orderOperations";
import { keyText } from "./tradingRules";

interface OutageClosePanelProps {
  reach: RestReach;
  positions: readonly Position[];
  /** Closes a whole position through the REST API, with its own request id. */
  close: (id: string) => Promise<OrderOutcome>;
}

/**
 * A question about one position keeps that position as it was when asked. The one about all holds
 * no list, so its count and its tickets come from the current `positions`.
 */
type Question = { kind: "one"; position: Position } | { kind: "all" };

export const NOT_LIVE_TEXT =
  "The price is not live: the broker closes at its own price when the request arrives.";
export const NO_ORDERS_TEXT = "The broker's REST API does not answer: no order can be sent.";

function positionText(position: Position): string {
  return `#${keyText(position)} ${typeLabelUpper(position.type)} ${position.symbol ?? ""} ${formatLots(position.volume)} lots`;
}

/**
 * A refusal carries the broker's message. An outcome that is neither done nor refused is told as
 * cancelled.
 */
function outcomeText(ticket: string, outcome: OrderOutcome): string {
  return outcome.status === "done"
    ? `Position #${ticket} closed at the broker.`
    : `Position #${ticket} not closed: ${outcome.status === "refused" ? outcome.message : "cancelled"}`;
}

/**
 * While a feed is down the terminal is locked, but the broker's REST API may still answer: then the
 * trader can still reduce risk by closing positions, each after a question that says the price shown
 * is not live. The result is told once, when the broker has answered.
 */
export function OutageClosePanel({ reach, positions, close }: OutageClosePanelProps) {
  const headingId = useId();
  const [question, setQuestion] = useState<Question | null>(null);
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState("");
  const section = useRef<HTMLElement>(null);
  // Remembers that a question was open, without causing a render. Without it the effect would move
  // the focus on first mount too, when nothing had been asked.
  const asked = useRef(false);
  // Once the question is answered, the keyboard goes back to the panel instead of being dropped.
  useEffect(() => {
    if (question) {
      asked.current = true;
      return;
    }
    if (!asked.current) return;
    asked.current = false;
    // After a cancel this finds the first close button. After a confirmation `sending` is already
    // true and the list's buttons are disabled, so the section itself takes the focus; its
    // `tabIndex` of -1 makes that possible.
    (section.current?.querySelector<HTMLElement>("button:not(:disabled)") ?? section.current)?.focus();
  }, [question]);

  // The parameter hides the ref of the same name inside this function. The question is cleared
  // before anything is sent, so its confirm button is gone while the broker is working.
  const run = async (asked: Question) => {
    setQuestion(null);
    setSending(true);
    try {
      if (asked.kind === "one") {
        const ticket = keyText(asked.position);
        setResult(outcomeText(ticket, await close(ticket)));
        // Leaving here still passes through `finally`, which enables the buttons again whether the
        // close was answered or threw.
        return;
      }
      // The tickets are fixed before the first close. If the parent passes a shorter list as
      // positions disappear, neither the loop nor the total in the result changes.
      const tickets = positions.map(keyText);
      const failures: string[] = [];
      for (const ticket of tickets) {
        // Each close waits for the answer to the one before. A refusal is noted and the loop goes
        // on, so one refused position does not keep the rest open.
        const outcome = await close(ticket);
        if (outcome.status !== "done") failures.push(outcomeText(ticket, outcome));
      }
      // With two tickets and one refusal this gives 1, and the text reads "1 of 2 positions
      // closed." followed by the reason.
      const closed = tickets.length - failures.length;
      setResult(
        failures.length === 0
          ? `${closed} position${closed === 1 ? "" : "s"} closed at the broker.`
          : `${closed} of ${tickets.length} positions closed. ${failures.join(" ")}`,
      );
    } finally {
      setSending(false);
    }
  };

  const body = () => {
    // `reach` is checked before the question, so when the API stops answering an open question
    // gives way to the message and can no longer be confirmed.
    if (reach === "checking")
      return <p className="text-ink-muted text-xs">Checking whether the broker accepts orders…</p>;
    if (reach === "silent") return <p className="font-semibold text-down text-xs">{NO_ORDERS_TEXT}</p>;
    if (question) {
      const what =
        question.kind === "one"
          ? `Close ${positionText(question.position)}?`
          : `Close all ${positions.length} open positions?`;
      return (
        <div
          role="group"
          aria-label={question.kind === "one" ? "Confirm Close Order" : "Confirm Bulk Close"}
          className="space-y-2"
        >
          <p className="text-sm">{what}</p>
          <p className="font-semibold text-warn text-xs">{NOT_LIVE_TEXT}</p>
          <div className="flex gap-2">
            <button
              type="button"
              onClick={() => setQuestion(null)}
              className="flex-1 rounded-lg border border-line py-1.5 text-sm"
            >
              Cancel
            </button>
            <button
              type="button"
              // biome-ignore lint/a11y/noAutofocus: the question takes the focus from the control that raised it
              autoFocus
              onClick={() => void run(question)}
              className="flex-1 rounded-lg bg-sell py-1.5 font-semibold text-sm text-white hover:bg-sell-hover"
            >
              Confirm Close
            </button>
          </div>
        </div>
      );
    }
    // Comes after the question, so an open question stays on screen even if the list empties
    // meanwhile.
    if (positions.length === 0) return <p className="text-ink-muted text-xs">No open positions.</p>;
    return (
      <>
        <ul className="max-h-40 divide-y divide-line overflow-y-auto">
          {positions.map((position) => (
            <li key={keyText(position)} className="flex items-center justify-between gap-2 py-1.5 text-xs">
              <span className="font-mono">{positionText(position)}</span>
              <button
                type="button"
                disabled={sending}
                aria-label={`Close position #${keyText(position)}…`}
                onClick={() => setQuestion({ kind: "one", position })}
                className="shrink-0 rounded-md border border-down/40 bg-down/10 px-2 py-1 font-semibold text-down hover:bg-down/20 disabled:opacity-50"
              >
                Close position…
              </button>
            </li>
          ))}
        </ul>
        <button
          type="button"
          disabled={sending}
          onClick={() => setQuestion({ kind: "all" })}
          className="w-full rounded-lg border border-down/40 bg-down/10 py-1.5 font-semibold text-down text-sm hover:bg-down/20 disabled:opacity-50"
        >
          Close all positions
        </button>
      </>
    );
  };

  // The result stands outside `body`, so it remains visible whichever of its views is shown.
  // During a run the progress text takes the place of the previous result.
  return (
    <section
      ref={section}
      tabIndex={-1}
      aria-labelledby={headingId}
      className="mb-4 space-y-2 rounded-xl border border-line px-4 py-3"
    >
      <h3 id={headingId} className="font-semibold text-sm">
        Reduce Risk
      </h3>
      {body()}
      {/* Shown, not read out: the close's outcome is a notice, and the notices are read once, elsewhere. */}
      <p data-testid="outage-close-result" className="text-xs">
        {sending ? "Closing at the broker…" : result}
      </p>
    </section>
  );
}
