/**
 * Faults the operator or a test can switch on to see how a terminal copes: a REST API that answers
 * slowly, with status 500 or with a body that is not JSON, for a while.
 */
import type { FastifyInstance } from "fastify";

export type RestFailure = "status-500" | "non-json";

export interface RestFaultRequest {
  /** Added before every answer, at most `MAX_DELAY_MS`. */
  delayMs?: number;
  failure?: RestFailure | null;
  /** How long the fault lasts; until cleared when missing. */
  forMs?: number;
}

interface ActiveFault {
  delayMs: number;
  failure: RestFailure | null;
  until: number;
}

export const MAX_DELAY_MS = 120_000;
const FAILURES: readonly RestFailure[] = ["status-500", "non-json"];

function isFailure(value: unknown): value is RestFailure {
  return FAILURES.includes(value as RestFailure);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class RestFaults {
  private active: ActiveFault | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Sets the fault, replacing any other; an invalid request changes nothing and says why. */
  set(request: RestFaultRequest): string | undefined {
    const delayMs = request.delayMs ?? 0;
    const failure = request.failure ?? null;
    if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    if (failure !== null && !isFailure(failure)) return `failure must be one of ${FAILURES.join(", ")}`;
    const forMs = request.forMs;
    if (forMs !== undefined && !(Number.isFinite(forMs) && forMs > 0)) return "forMs must be above 0";
    this.active =
      delayMs === 0 && failure === null
        ? null
        : { delayMs, failure, until: forMs === undefined ? Number.POSITIVE_INFINITY : this.now() + forMs };
    return undefined;
  }

  clear(): void {
    this.active = null;
  }

  /** The fault in force now, if any. */
  current(): ActiveFault | null {
    if (this.active && this.now() >= this.active.until) this.active = null;
    return this.active;
  }

  /** Makes every request of the app feel the fault in force when it arrives. */
  install(app: FastifyInstance): void {
    app.addHook("onRequest", async (_request, reply) => {
      const fault = this.current();
      if (!fault) return;
      if (fault.delayMs > 0) await wait(fault.delayMs);
      if (fault.failure === "status-500") {
        return reply.status(500).send({ success: false, message: "Internal server error" });
      }
      if (fault.failure === "non-json") {
        return reply.status(200).type("text/html").send("<html><body>Service unavailable</body></html>");
      }
    });
  }
}
