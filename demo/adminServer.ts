/*
 * Serves the operator's HTTP routes of the demo back end and turns each request into a call on the
 * account store, order engine, market simulator or fault switches. A hook turns away callers from
 * elsewhere before a route runs. Each handler then reads its fields from an untyped body, answers
 * 400, 404 or 409 for input it cannot use, and only after that changes anything. The fault routes
 * live on the same app, so the same hook covers them.
 */
import type { FastifyInstance } from "fastify";
import type { AccountStore } from "./accounts.ts";
import type { DemoDatabase } from "./db.ts";
import type { RestFailure, RestFaults } from "./faults.ts";
import { bookHistory, MAX_HISTORY_RECORDS } from "./historySeed.ts";
import { createHttpApp, listenOnLoopback } from "./httpApp.ts";
import { findInstrument } from "./instruments.ts";
import type { OrderEngine } from "./orderEngine.ts";
import { isRecord, readNumber } from "./orderRequests.ts";
import type { SwitchableService } from "./restServer.ts";
import type { MarketSimulator, Quote } from "./simulator.ts";
import { BALANCE_TYPE, CREDIT_TYPE } from "./tradeRecords.ts";

/**
 * The parts the routes act on, handed in by the caller; this server only drives them and keeps no
 * state of its own.
 */
export interface AdminDeps {
  db: DemoDatabase;
  accounts: AccountStore;
  engine: OrderEngine;
  market: MarketSimulator;
  /** Hands a moved quote to the price feed and the order engine, as a tick would. */
  onQuote: (quote: Quote) => void;
  /** The services that can be stopped and started again on their ports. */
  services: Record<StoppableService, SwitchableService>;
  restFaults: RestFaults;
}

export type StoppableService = "price" | "events" | "socket";
/**
 * The runtime twin of `StoppableService`: types are gone at run time, so a new service has to be
 * added to both.
 */
const STOPPABLE: readonly StoppableService[] = ["price", "events", "socket"];

/**
 * The third entry is how an IPv4 loopback caller appears on a socket that listens on IPv6.
 */
const LOOPBACK_ADDRESSES = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
/** Amounts and prices an operator may give are below this in absolute value, so no figure can overflow. */
export const ADMIN_AMOUNT_LIMIT = 1e9;

/**
 * NaN and Infinity fail the comparison too, so a pass means a finite number. Negative amounts
 * pass: -999999999 does, -1000000000 does not. Routes that need a positive value test the sign
 * themselves.
 */
function isSaneAmount(value: number | undefined): value is number {
  return value !== undefined && Math.abs(value) < ADMIN_AMOUNT_LIMIT;
}

/**
 * Dealer operations for the local operator and the tests: balance and credit operations, new
 * accounts, a seeded past history, and setting a price. Loopback only, without CORS, so no web page can reach it.
 */
export async function startAdminServer(deps: AdminDeps) {
  const app = await createHttpApp("adminServer");
  // Runs before the body is parsed. Browsers add an Origin header to the POST requests of a page,
  // so its mere presence, whatever the value, is answered with 403.
  app.addHook("onRequest", async (request, reply) => {
    if (!LOOPBACK_ADDRESSES.has(request.ip) || request.headers.origin !== undefined) {
      return reply.status(403).send({ success: false, message: "Admin operations are local only" });
    }
  });

  app.post("/balance", async (request, reply) => {
    // A body that is no object counts as an empty one, so its fields read as undefined and end in
    // an ordinary refusal instead of an exception.
    const body = isRecord(request.body) ? request.body : {};
    // NaN equals no stored login, so an unreadable login takes the same 404 path as an unknown
    // one.
    const account = deps.accounts.get(readNumber(body.login) ?? Number.NaN);
    // Without a readable type the operation is booked as a balance operation.
    const type = readNumber(body.type) ?? BALANCE_TYPE;
    const amount = readNumber(body.amount);
    if (!account) return reply.status(404).send({ success: false, message: "Unknown login" });
    // The sign is left open, so -50 takes money out. `isSaneAmount` also narrows `amount` to a
    // number for the engine call below.
    if ((type !== BALANCE_TYPE && type !== CREDIT_TYPE) || !isSaneAmount(amount) || amount === 0) {
      return reply.status(400).send({
        success: false,
        message: "type must be 9 or 10 and amount a non-zero number whose absolute value is below 1000000000",
      });
    }
    const comment = typeof body.comment === "string" ? body.comment.slice(0, 200) : "";
    const outcome = deps.engine.balanceOperation(account, type, amount, comment);
    // A refusal by the engine goes out with status 200, so callers have to look at `success` and
    // not at the status alone.
    return outcome.ok
      ? { success: true, data: outcome.record }
      : { success: false, message: outcome.description, error: { Description: outcome.description } };
  });

  app.post("/accounts", async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const login = readNumber(body.login);
    // Only a missing or null balance becomes 10000 here; one that cannot be read stays undefined
    // and gets its 10000 at the `create` call.
    const balance = readNumber(body.balance ?? 10000);
    if (login === undefined || !Number.isInteger(login) || login <= 0 || typeof body.password !== "string") {
      return reply
        .status(400)
        .send({ success: false, message: "login (a whole number) and password are required" });
    }
    // Looks at the size only. A negative balance within the limit passes and is then replaced by
    // 10000 below, while 0 is kept.
    if (balance !== undefined && !isSaneAmount(balance)) {
      return reply.status(400).send({ success: false, message: "balance must be below 1000000000" });
    }
    // Nothing is awaited between this lookup and `create`, so no other request to this process can
    // take the login in between.
    if (deps.accounts.get(login))
      return reply.status(409).send({ success: false, message: "Login exists already" });
    const account = deps.accounts.create({
      login,
      password: body.password,
      name: typeof body.name === "string" ? body.name : undefined,
      balance: balance !== undefined && balance >= 0 ? balance : 10000,
    });
    return { success: true, data: { login: account.login, _id: account.accountId } };
  });

  app.post("/history", async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const login = readNumber(body.login);
    const count = readNumber(body.count);
    const days = readNumber(body.days ?? 90);
    const seed = readNumber(body.seed ?? 1);
    // Undefined fails as well, which is why the `!` marks in the `bookHistory` call hold: they
    // follow a passed check that the compiler cannot see through.
    const whole = (value: number | undefined, low: number, high: number) =>
      value !== undefined && Number.isInteger(value) && value >= low && value <= high;
    // The seed may be any unsigned 32-bit whole number, 0 to 4294967295.
    if (!whole(count, 1, MAX_HISTORY_RECORDS) || !whole(days, 1, 3650) || !whole(seed, 0, 2 ** 32 - 1)) {
      return reply.status(400).send({
        success: false,
        message: `count must be a whole number from 1 to ${MAX_HISTORY_RECORDS}, days from 1 to 3650, seed a whole number`,
      });
    }
    const booked = bookHistory(deps.db, deps.accounts, {
      login: login ?? Number.NaN,
      count: count!,
      days: days!,
      seed: seed!,
    });
    // `bookHistory` looks the login up itself; a falsy result is taken as an unknown login.
    if (!booked) return reply.status(404).send({ success: false, message: "Unknown login" });
    return { success: true, data: booked };
  });

  app.post("/quote", async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const instrument = findInstrument(body.symbol);
    const bid = readNumber(body.bid);
    if (!instrument || !isSaneAmount(bid) || bid <= 0) {
      return reply.status(400).send({
        success: false,
        message: "a known symbol and a bid above 0 and below 1000000000 are required",
      });
    }
    // The simulator takes the new bid first and returns the quote, which is then passed on, so
    // feed and engine work with the price the simulator now holds.
    const quote = deps.market.setBid(instrument.symbol, bid, Date.now());
    deps.onQuote(quote);
    return { success: true, data: quote };
  });

  registerFaultRoutes(app, deps);

  // Listening comes last, once the routes are registered: Fastify takes no new ones after that.
  // The address is known only now, so callers get it from `url`.
  const url = await listenOnLoopback(app, 0);
  return { url, app };
}

/** Faults for trying out a terminal: services that go away, a REST API in trouble, another device. */
function registerFaultRoutes(app: FastifyInstance, deps: AdminDeps) {
  app.post("/faults/service", async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const name = body.service as StoppableService;
    // The cast above proves nothing; this check does, and it comes before `name` is used as a key.
    // `running` must be a real boolean, since the text "false" would count as true.
    if (!STOPPABLE.includes(name) || typeof body.running !== "boolean") {
      return reply
        .status(400)
        .send({ success: false, message: `service must be one of ${STOPPABLE.join(", ")}, running a flag` });
    }
    const service = deps.services[name];
    // Awaited so that `isRunning` in the answer reflects the finished switch.
    await (body.running ? service.restart() : service.halt());
    return { success: true, data: { service: name, running: service.isRunning } };
  });

  app.post("/faults/rest", async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    // A field left out stays undefined while an unreadable one becomes NaN, so `set` can tell "not
    // given" from "given wrongly". It returns the complaint as text, or something falsy when it
    // accepts.
    const problem = deps.restFaults.set({
      delayMs: body.delayMs === undefined ? undefined : (readNumber(body.delayMs) ?? Number.NaN),
      failure: body.failure as RestFailure | null | undefined,
      forMs: body.forMs === undefined ? undefined : (readNumber(body.forMs) ?? Number.NaN),
    });
    if (problem) return reply.status(400).send({ success: false, message: problem });
    return { success: true, data: deps.restFaults.current() };
  });

  // Closes a position or cancels a pending order as another device of the trader would.
  app.post("/orders/close", async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const account = deps.accounts.get(readNumber(body.login) ?? Number.NaN);
    const ticket = readNumber(body.order);
    if (!account) return reply.status(404).send({ success: false, message: "Unknown login" });
    if (ticket === undefined) return reply.status(400).send({ success: false, message: "order is required" });
    // The account goes along with the ticket, so the engine knows on whose behalf the order is
    // closed.
    const outcome = deps.engine.closeOrder(account, { ticket });
    return outcome.ok
      ? { success: true, data: outcome.record }
      : { success: false, message: outcome.description, error: { Description: outcome.description } };
  });
}
