/*
 * Links the UI page to the host through a DevTools binding. A page call travels as JSON with an id
 * and an operation; connectBridge checks it, runs the matching handler and answers by evaluating a
 * `reply` call in the context that asked. Id 0 marks a call that wants no answer, while ids from 1
 * up find their promise in the page's `pending` map. Status updates go the other way, to the
 * contexts recorded as the host's own.
 */
import type { CDPSession, Page } from "puppeteer-core";
import type { UpdateStatus } from "../src/platform/hostBridge.ts";

const BINDING = "__brisklaneHostCall";
const EVENTS = "__brisklaneHostEvents";

/** The operations the UI sees, plus the page's notice that the window was resized. */
export type BridgeOperation =
  | "closeWindow"
  | "minimizeWindow"
  | "maximizeWindow"
  | "checkForUpdates"
  | "restartAndInstallUpdate"
  | "captureWindow"
  | "windowResized";

/**
 * The keys double as the list of callable operations: parseCall accepts a name just when the
 * handlers object owns it.
 */
export type BridgeHandlers = Record<BridgeOperation, () => unknown>;

export interface BridgeConnection {
  sendStatus(status: UpdateStatus): Promise<void>;
}

/**
 * Page script that builds `window.hostBridge` on top of the raw binding. It runs before the UI's
 * scripts and only in the top frame of the host's own origin; the host checks the origin again.
 */
export function bridgeScript(origin: string): string {
  // Values enter the script through JSON.stringify so that they become valid string literals.
  // `nextId` starts at 1 because 0 is taken by `send`. `status` loops over a copy of the
  // listeners, so a callback may unsubscribe while it runs, and one that throws does not stop the
  // rest.
  return `(() => {
  if (window !== window.top || location.origin !== ${JSON.stringify(origin)}) return;
  const call = globalThis[${JSON.stringify(BINDING)}];
  if (typeof call !== "function") return;
  const pending = new Map();
  const listeners = new Set();
  let nextId = 1;
  const send = (op) => call(JSON.stringify({ id: 0, op }));
  const request = (op) => new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    call(JSON.stringify({ id, op }));
  });
  Object.defineProperty(globalThis, ${JSON.stringify(EVENTS)}, { value: Object.freeze({
    reply(id, ok, value) {
      const entry = pending.get(id);
      if (!entry) return;
      pending.delete(id);
      if (ok) entry.resolve(value); else entry.reject(new Error(value));
    },
    status(status) {
      for (const subscription of [...listeners]) {
        try { subscription.callback(status); } catch (error) { console.error("[hostBridge]", error); }
      }
    },
  }) });
  Object.defineProperty(globalThis, "hostBridge", { enumerable: true, value: Object.freeze({
    closeWindow: () => send("closeWindow"),
    minimizeWindow: () => send("minimizeWindow"),
    maximizeWindow: () => send("maximizeWindow"),
    checkForUpdates: () => request("checkForUpdates"),
    restartAndInstallUpdate: () => request("restartAndInstallUpdate"),
    captureWindow: () => request("captureWindow"),
    onUpdateStatus(callback) {
      const subscription = { callback };
      listeners.add(subscription);
      return () => { listeners.delete(subscription); };
    },
  }) });
  window.addEventListener("resize", () => send("windowResized"));
  window.addEventListener("load", () => console.log("Brisklane Terminal Loaded Successfully."), { once: true });
})();`;
}

interface Call {
  id: number;
  op: BridgeOperation;
}

/**
 * Gives undefined for broken JSON, a fractional id or an unknown operation. Object.hasOwn keeps
 * inherited names such as "toString" from passing as operations.
 */
function parseCall(payload: string, handlers: BridgeHandlers): Call | undefined {
  try {
    const { id, op } = JSON.parse(payload);
    if (Number.isInteger(id) && typeof op === "string" && Object.hasOwn(handlers, op)) {
      return { id, op: op as BridgeOperation };
    }
  } catch {}
  return undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Answers the bridge over the DevTools pipe. A call is served only when it comes from the main
 * world of a page on the host's own origin: any other frame or world that reaches the binding
 * (an embedded page, a page the window navigated to) is refused.
 */
export async function connectBridge(
  page: Page,
  origin: string,
  handlers: BridgeHandlers,
): Promise<BridgeConnection> {
  const session: CDPSession = await page.createCDPSession();
  // Context ids change with navigation, so this set follows the create, destroy and clear events
  // instead of being filled once.
  const trusted = new Set<number>();
  session.on("Runtime.executionContextCreated", ({ context }) => {
    if (context.origin === origin && context.auxData?.isDefault) trusted.add(context.id);
  });
  session.on("Runtime.executionContextDestroyed", ({ executionContextId }) =>
    trusted.delete(executionContextId),
  );
  session.on("Runtime.executionContextsCleared", () => trusted.clear());

  // A context can vanish between a call and its answer, so a failed evaluation is dropped.
  const evaluate = (contextId: number, expression: string) =>
    session.send("Runtime.evaluate", { contextId, expression }).catch(() => undefined);

  session.on("Runtime.bindingCalled", async ({ name, payload, executionContextId }) => {
    if (name !== BINDING) return;
    const call = parseCall(payload, handlers);
    if (!call) return;
    if (!trusted.has(executionContextId)) {
      console.error(`[host] refused "${call.op}" from a page outside ${origin}`);
      return;
    }
    let reply: [boolean, unknown];
    try {
      // JSON has no text for undefined, so a handler without a result answers null.
      reply = [true, (await handlers[call.op]()) ?? null];
    } catch (error) {
      reply = [false, errorText(error)];
    }
    // The page does not wait for these calls, so a failure would go unnoticed unless it is logged
    // here.
    if (call.id === 0) {
      if (!reply[0]) console.error(`[host] "${call.op}" failed:`, reply[1]);
      return;
    }
    // Call 3 failing with "no window" becomes `reply(3, false, "no window")`.
    const args = [call.id, ...reply].map((value) => JSON.stringify(value)).join(", ");
    await evaluate(executionContextId, `globalThis.${EVENTS}?.reply(${args})`);
  });

  // Enabling reports the contexts that already exist, so the listeners above must be in place
  // first. The page script takes effect in documents loaded later, so the caller has to navigate
  // to the UI after this function resolves.
  await session.send("Runtime.enable");
  await session.send("Runtime.addBinding", { name: BINDING });
  await page.evaluateOnNewDocument(bridgeScript(origin));

  return {
    async sendStatus(status) {
      const expression = `globalThis.${EVENTS}?.status(${JSON.stringify(status)})`;
      // With no matching context nothing is sent, and the status is not kept for a page that loads
      // later.
      await Promise.all([...trusted].map((contextId) => evaluate(contextId, expression)));
    },
  };
}
