/*
 * Serves the broker's REST API and, on the same HTTP server, a Socket.IO endpoint where a client
 * joins the room of its login. Sign-in, renewal and sign-out need no access token; the account and
 * order routes sit behind a hook that turns the bearer token into request.account, which their
 * handlers work from. An order request passes the login check and the lookup of earlier requests
 * before it is parsed and reaches the engine. Accounts, sessions, quotes and remembered answers
 * live in the stores passed in as deps.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Server as SocketIoServer } from "socket.io";
import type { Account, AccountStore } from "./accounts.ts";
import { generateBars, INTERVAL_MS } from "./chartHistory.ts";
import type { RestFaults } from "./faults.ts";
import { groupByName } from "./groups.ts";
import { createHttpApp, LOOPBACK_ORIGIN, listenOnLoopback } from "./httpApp.ts";
import { assetRecord, findInstrument } from "./instruments.ts";
import type { OrderEngine, Outcome } from "./orderEngine.ts";
import { type OrderRequestLedger, readRequestId, requestFingerprint } from "./orderRequestLedger.ts";
import {
  isRecord,
  type Parsed,
  parseCloseOrder,
  parseModifyOrder,
  parseOpenOrder,
  readNumber,
} from "./orderRequests.ts";
import type { SessionStore } from "./sessions.ts";
import { type BrokerLinks, sessionUser } from "./sessionUser.ts";
import { type SignInGuard, tooManyAttemptsText } from "./signInGuard.ts";
import type { MarketSimulator } from "./simulator.ts";

export interface RestServerDeps {
  accounts: AccountStore;
  sessions: SessionStore;
  signInGuard: SignInGuard;
  engine: OrderEngine;
  /** The order requests each account made, so a repeat of one is answered, not booked again. */
  requests: OrderRequestLedger;
  market: MarketSimulator;
  seed: number;
  /** Filled in once every service listens. */
  links: BrokerLinks;
  /** Slow or failing answers switched on by the operator. */
  faults?: RestFaults;
}

/** The Socket.IO endpoint, which can be stopped and started apart from the REST API on its port. */
export interface SwitchableService {
  readonly isRunning: boolean;
  halt(): Promise<void>;
  restart(): Promise<void>;
}

declare module "fastify" {
  interface FastifyRequest {
    /**
     * Typed as present on every request, but set only by the token hook in startRestServer. A
     * route outside that scope, such as sign-in, must not read it.
     */
    account: Account;
  }
}

/**
 * Splits times in seconds from times in milliseconds: readTime turns 1,700,000,000 into
 * 1,700,000,000,000 and leaves 1,700,000,000,000 as it is.
 */
const SECONDS_THRESHOLD = 1_000_000_000_000;
const JOIN_REFUSED = "A valid access token of this login is required";

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith("Bearer ") ? header.slice("Bearer ".length).trim() : undefined;
}

/**
 * A refused order is still answered with HTTP 200; the client tells it by success being false. The
 * refusal helper below is for requests turned away with an error status.
 */
function orderAnswer(outcome: Outcome) {
  if (outcome.ok && outcome.remaining) {
    return { success: true, message: "OK", data: outcome.record, remaining: outcome.remaining };
  }
  return outcome.ok
    ? { success: true, message: "OK", data: outcome.record }
    : { success: false, message: outcome.description, error: { Description: outcome.description } };
}

function refusal(reply: FastifyReply, status: number, message: string) {
  return reply.status(status).send({ success: false, message, error: { Description: message } });
}

/** A login named in a query or body must be the signed-in one; other accounts are not readable. */
function namesAnotherLogin(request: FastifyRequest, value: unknown): boolean {
  // Naming no login is fine, since the handlers use the token's account anyway. Any other value
  // that does not read as exactly that login counts as another one, unreadable text included.
  if (value === undefined || value === null || value === "") return false;
  return readNumber(value) !== request.account.login;
}

function readTime(value: unknown): number | undefined {
  const number = readNumber(value);
  if (number === undefined) return undefined;
  return number < SECONDS_THRESHOLD ? number * 1000 : number;
}

/** The broker REST API under "/api", with the Socket.IO presence channel on the same server. */
export async function startRestServer(deps: RestServerDeps, port: number) {
  const app = await createHttpApp("restServer");
  let socketIoRunning = true;
  const io = new SocketIoServer(app.server, {
    cors: { origin: LOOPBACK_ORIGIN },
    transports: ["websocket", "polling"],
    // A stopped endpoint refuses the handshake, as a server that is down would: clients keep retrying.
    allowRequest: (_request, callback) => callback(socketIoRunning ? null : "stopped", socketIoRunning),
  });
  const socketIo: SwitchableService = {
    get isRunning() {
      return socketIoRunning;
    },
    halt: async () => {
      // The flag goes down before the connections are closed, so a client that reconnects at once
      // already meets the refusal in allowRequest.
      socketIoRunning = false;
      // Dropping the transports, not the sockets: a client sees a lost connection and comes back.
      for (const socket of io.sockets.sockets.values()) socket.conn.close();
    },
    restart: async () => {
      socketIoRunning = true;
    },
  };
  io.on("connection", (socket) => {
    // The login alone is no proof: the join must carry a valid access token of that login.
    socket.on("joinRoom", (payload: unknown, answer?: unknown) => {
      const join = isRecord(payload) ? payload : {};
      const login = readNumber(join.login);
      // The check for undefined matters: verifyAccess gives undefined for a bad token, so a join
      // with neither a login nor a valid token would otherwise compare as equal.
      const joined = login !== undefined && deps.sessions.verifyAccess(join.token) === login;
      if (joined) socket.join(`trader:${login}`);
      // The acknowledgement callback exists only when the client asked for one; calling it blindly
      // would throw.
      if (typeof answer === "function") {
        answer(joined ? { success: true } : { success: false, message: JOIN_REFUSED });
      }
    });
  });
  // Socket.IO connections are long-lived and would hold up the closing of the HTTP server, so they
  // are dropped before Fastify starts to close it.
  app.addHook("preClose", async () => {
    io.disconnectSockets(true);
    io.engine.close();
  });
  deps.faults?.install(app);

  // Two registrations share the "/api" prefix because Fastify keeps hooks within the scope that
  // added them: the token check of the second one does not touch the sign-in routes here.
  await app.register(
    async (open) => {
      registerSessionRoutes(open, deps);
    },
    { prefix: "/api" },
  );
  await app.register(
    async (scope) => {
      scope.addHook("onRequest", async (request, reply) => {
        const login = deps.sessions.verifyAccess(bearerToken(request));
        const account = login === undefined ? undefined : deps.accounts.get(login);
        // Also covers a valid token whose account is not found. Sending the reply inside the hook
        // ends the request, so no handler runs without an account.
        if (!account) return refusal(reply, 401, "Access token is missing, invalid or expired");
        request.account = account;
      });
      registerAccountRoutes(scope, deps);
      registerOrderRoutes(scope, deps);
    },
    { prefix: "/api" },
  );
  const url = await listenOnLoopback(app, port);
  return { url, app, socketIo };
}

function registerSessionRoutes(app: FastifyInstance, deps: RestServerDeps) {
  app.post("/user/guest/login", async (request, reply) => {
    const body = request.body as { login?: unknown; password?: unknown } | null;
    // The login may come as a number or as text, and text may have spaces around it: " 100200 " is
    // read like 100200.
    const login = readNumber(typeof body?.login === "string" ? body.login.trim() : body?.login);
    // Malformed requests are answered before the guard is asked, so they do not open a sign-in
    // attempt.
    if (login === undefined || !Number.isInteger(login) || typeof body?.password !== "string") {
      return reply.status(400).send({ success: false, message: "Login number and password are required" });
    }
    // An attempt without a settle function was not admitted, and waitMs says how long to hold off.
    // An admitted one must be settled exactly once with its result.
    const attempt = await deps.signInGuard.begin(login, request.ip);
    if (!attempt.settle) {
      // The header counts whole seconds, so the wait is rounded up: 1,200 ms becomes 2. Rounding
      // down would invite a retry that is still too early.
      reply.header("retry-after", Math.ceil(attempt.waitMs / 1000));
      return reply.status(429).send({ success: false, message: tooManyAttemptsText(attempt.waitMs) });
    }
    let account: Account | undefined;
    try {
      account = await deps.accounts.authenticate(login, body.password);
    } finally {
      // Runs even when authenticate throws, and then counts as a failure, because account is still
      // undefined. Without the finally, such an attempt would stay open.
      attempt.settle(account !== undefined);
    }
    // An unknown login and a wrong password get the same answer, with status 200, so the text does
    // not tell which logins exist.
    if (!account) return { success: false, message: "Invalid login or password" };
    return {
      success: true,
      message: "Login successful",
      data: { info: sessionUser(account, deps.links), ...deps.sessions.start(account.login) },
    };
  });

  // Each refresh token works once: the answer carries the next one.
  app.post("/user/guest/refresh-token", async (request, reply) => {
    const renewed = deps.sessions.renew((request.body as { token?: unknown } | null)?.token);
    if (!renewed) return refusal(reply, 401, "Refresh token is invalid or expired");
    // The tokens appear both at the top level and under data, so clients reading either place find
    // them.
    return { success: true, ...renewed, data: renewed };
  });

  // Sign-out: the session's refresh token, and its access tokens, stop working.
  app.post("/user/guest/logout", async (request) => {
    // The result is ignored on purpose of the answer: signing out with a dead or missing token
    // succeeds too, so a repeated sign-out is harmless.
    deps.sessions.end((request.body as { token?: unknown } | null)?.token);
    return { success: true, message: "Signed out" };
  });
}

function registerAccountRoutes(app: FastifyInstance, deps: RestServerDeps) {
  const symbolsOf = (account: Account) => groupByName(account.groupName).symbols;

  app.get("/user/symbols", async (request) => ({
    success: true,
    data: symbolsOf(request.account).map((symbol) => assetRecord(findInstrument(symbol)!)),
  }));

  app.get("/last-prices", async (request) => ({
    success: true,
    data: symbolsOf(request.account).flatMap((symbol) => {
      // A symbol without a quote yet is left out rather than sent with empty prices. The spread
      // below is rounded to the symbol's digits, since subtracting floats leaves noise: 1.3 - 1.1
      // gives 0.19999999999999996.
      const quote = deps.market.quote(symbol);
      if (!quote) return [];
      return [
        {
          symbol,
          digits: quote.digits,
          last_bid: quote.bid,
          last_ask: quote.ask,
          last_high: quote.high,
          last_low: quote.low,
          last_spread: Number((quote.ask - quote.bid).toFixed(quote.digits)),
          last_timestamp: quote.timestamp,
          open: quote.open,
          close: quote.close,
        },
      ];
    }),
  }));

  // Wraps a handler so that a login in the query is checked first; the handler then receives the
  // token's account, not the login that was asked for.
  const forOwnLogin =
    (answer: (account: Account) => unknown) => async (request: FastifyRequest, reply: FastifyReply) => {
      if (namesAnotherLogin(request, (request.query as { login?: unknown }).login)) {
        return refusal(reply, 403, "This login belongs to another account");
      }
      return answer(request.account);
    };

  app.get(
    "/user/user-details",
    forOwnLogin((account) => ({
      success: true,
      data: { ...sessionUser(account, deps.links), ...deps.engine.figures(account) },
    })),
  );
  app.get(
    "/user/positions",
    forOwnLogin((account) => ({ success: true, data: deps.engine.openRecords(account.login) })),
  );
  app.get(
    "/user/history",
    forOwnLogin((account) => ({ success: true, data: deps.engine.history(account.login) })),
  );

  app.get("/user/chart-request", async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const instrument = findInstrument(query.symbol);
    if (!instrument) return refusal(reply, 404, `Unknown symbol ${String(query.symbol ?? "")}`);
    const interval = typeof query.interval === "string" ? query.interval.toLowerCase() : "";
    // Only the table's own keys count, so an inherited name such as "constructor" is refused
    // instead of passing as an interval.
    if (!Object.hasOwn(INTERVAL_MS, interval)) return refusal(reply, 400, `Unknown interval ${interval}`);
    const from = readTime(query.from);
    const to = readTime(query.to);
    // Equal times are accepted; a missing or unreadable time is refused along with a reversed
    // range.
    if (from === undefined || to === undefined || from > to) {
      return refusal(reply, 400, "from and to must be times with from not after to");
    }
    const quote = deps.market.quote(instrument.symbol)!;
    return {
      success: true,
      data: generateBars(instrument, interval, { from, to }, { bid: quote.bid, now: Date.now() }, deps.seed),
    };
  });
}

function registerOrderRoutes(app: FastifyInstance, deps: RestServerDeps) {
  // Builds the handler shared by the three order routes: parse checks the body's shape, run hands
  // the typed request to the engine. T ties the two together, so a parser cannot be paired with an
  // engine call for another kind of order.
  const orderRoute =
    <T>(parse: (body: unknown) => Parsed<T>, run: (account: Account, request: T) => Outcome) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (namesAnotherLogin(request, (request.body as { login?: unknown } | null)?.login)) {
        return refusal(reply, 403, "This login belongs to another account");
      }
      const requestId = readRequestId(request.body);
      if (!requestId.ok) return refusal(reply, 400, requestId.description);
      // Kept as a closure so that a repeated request is answered without being parsed or run
      // again.
      const answer = () => {
        const parsed = parse(request.body);
        if (!parsed.ok) return orderAnswer({ ok: false, description: parsed.description });
        return orderAnswer(run(request.account, parsed.value));
      };
      // Without an id there is nothing to recognise a repeat by, so each copy is carried out.
      if (requestId.id === undefined) return answer();
      // Looked up and written in one synchronous step, so two copies of a request in flight at once
      // cannot both be booked.
      const { login } = request.account;
      // The route goes in with the body, so an id used to open an order and then sent to close one
      // is not taken for a repeat.
      const fingerprint = requestFingerprint(request.routeOptions.url ?? request.url, request.body);
      const recalled = deps.requests.recall(login, requestId.id, fingerprint);
      if (recalled.kind === "repeat") return recalled.answer;
      if (recalled.kind === "conflict") {
        return refusal(reply, 422, "client_request_id was already used for a different request");
      }
      const first = answer();
      // Refused orders are remembered as well, so a repeat gets the same refusal even if the order
      // would be accepted by now. If answer throws, nothing is stored and a retry runs afresh. An
      // await between recall and this call would let a second copy slip in.
      deps.requests.remember(login, requestId.id, fingerprint, first);
      return first;
    };

  app.post(
    "/user/open-order",
    orderRoute(parseOpenOrder, (account, order) => deps.engine.placeOrder(account, order)),
  );
  app.post(
    "/user/close-order",
    orderRoute(parseCloseOrder, (account, close) => deps.engine.closeOrder(account, close)),
  );
  app.post(
    "/user/update-order",
    orderRoute(parseModifyOrder, (account, change) => deps.engine.modifyOrder(account, change)),
  );
}
