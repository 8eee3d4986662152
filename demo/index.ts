import { randomBytes } from "node:crypto";
import { AccountStore } from "./accounts.ts";
import { startAdminServer } from "./adminServer.ts";
import { openDatabase } from "./db.ts";
import { startDirectoryServer } from "./directoryServer.ts";
import { type EventServer, startEventServer } from "./eventServer.ts";
import { RestFaults } from "./faults.ts";
import { groupByName } from "./groups.ts";
import { bookHistory, MAX_HISTORY_RECORDS } from "./historySeed.ts";
import { INSTRUMENTS } from "./instruments.ts";
import { startNewsServer } from "./newsServer.ts";
import { OrderEngine } from "./orderEngine.ts";
import { OrderRequestLedger } from "./orderRequestLedger.ts";
import { startPriceServer } from "./priceServer.ts";
import { makeDemoRelease, RELEASE_MANIFEST_PATH } from "./releaseFeed.ts";
import { startRestServer } from "./restServer.ts";
import { SessionStore } from "./sessions.ts";
import type { BrokerLinks } from "./sessionUser.ts";
import { SignInGuard } from "./signInGuard.ts";
import { MarketSimulator } from "./simulator.ts";
import { TokenSigner } from "./tokens.ts";

export interface DemoOptions {
  /** 0 or missing = a free port. */
  ports?: Partial<Record<"directory" | "api" | "price" | "events" | "news", number>>;
  /** SQLite file; default ":memory:". */
  dataFile?: string;
  /** Default 900. */
  accessTokenTtlSeconds?: number;
  login?: string;
  password?: string;
  newsKey?: string;
  seed?: number;
  /** How often the simulator ticks; default 250 ms. */
  tickIntervalMs?: number;
  /** How long the event server holds back each heartbeat answer; default 0. */
  pongDelayMs?: number;
  /** Signs access and refresh tokens; a random secret per start when missing. */
  tokenSecret?: string;
  /** Past records booked on the demo account when it is newly created; default 0. */
  historyDeals?: number;
}

export interface DemoBackend {
  /** Base URL of the directory service: GET `${directory}/api/broker`. */
  directory: string;
  /** REST base as the broker entry's `server` names it (routes under "/api"). */
  api: string;
  /** ws:// URL of the price server. */
  price: string;
  /** ws:// URL of the event server. */
  events: string;
  /** News service base URL (ends in "/api"). */
  news: string;
  newsKey: string;
  login: string;
  password: string;
  /** Loopback-only admin base URL (balance/credit operations). */
  admin: string;
  /** The signed release manifest, announcing the running version. */
  releaseFeed: string;
  /** The key that manifest is signed with (base64 of the DER public key), made at each start. */
  releasePublicKey: string;
  stop(): Promise<void>;
}

export const DEMO_DEFAULTS = {
  login: "100200",
  password: "demo-trader-1",
  newsKey: "bl_6f277646ed9c65b2b93317cfbc2ac9db7c151c51b948fd71",
  accessTokenTtlSeconds: 900,
  seed: 20240601,
  tickIntervalMs: 250,
} as const;

const EXPIRY_SWEEP_MS = 500;

interface Closable {
  close(): Promise<unknown>;
}

export async function startDemoBackend(options: DemoOptions = {}): Promise<DemoBackend> {
  const login = options.login ?? DEMO_DEFAULTS.login;
  const password = options.password ?? DEMO_DEFAULTS.password;
  const newsKey = options.newsKey ?? DEMO_DEFAULTS.newsKey;
  const seed = options.seed ?? DEMO_DEFAULTS.seed;
  const ports = options.ports ?? {};
  const loginNumber = Number(login);
  if (!Number.isInteger(loginNumber) || loginNumber <= 0)
    throw new Error("the demo login must be a whole number");
  if (!password) throw new Error("the demo password must not be empty");

  const db = openDatabase(options.dataFile ?? ":memory:");
  const running: Closable[] = [];
  let ticker: ReturnType<typeof setInterval> | undefined;
  let expiryTimer: ReturnType<typeof setInterval> | undefined;
  const stop = async () => {
    clearInterval(ticker);
    clearInterval(expiryTimer);
    await Promise.allSettled(running.reverse().map((service) => service.close()));
    db.close();
  };

  try {
    const accounts = new AccountStore(db);
    const isNewAccount = accounts.get(loginNumber) === undefined;
    await accounts.ensure({ login: loginNumber, password, name: "Demo Trader" });
    const historyDeals = Math.min(options.historyDeals ?? 0, MAX_HISTORY_RECORDS);
    if (isNewAccount && historyDeals > 0) {
      bookHistory(db, accounts, { login: loginNumber, count: historyDeals, days: 120, seed });
    }
    const market = new MarketSimulator(INSTRUMENTS, seed, Date.now());
    const tokens = new TokenSigner(
      options.tokenSecret || randomBytes(32).toString("hex"),
      options.accessTokenTtlSeconds ?? DEMO_DEFAULTS.accessTokenTtlSeconds,
    );
    const sessions = new SessionStore(db, tokens);
    let events: EventServer | undefined;
    const engine = new OrderEngine({
      db,
      accounts,
      quotes: (symbol) => market.quote(symbol),
      symbolsOf: (account) => groupByName(account.groupName).symbols,
      publish: (owner, type, record) => events?.publish(owner, type, record),
    });

    events = await startEventServer(ports.events ?? 0, accounts, sessions, options.pongDelayMs ?? 0);
    running.push(events);
    const price = await startPriceServer(ports.price ?? 0, () => market.quotes());
    running.push(price);
    const links: BrokerLinks = { api: "", price: price.url, events: events.url, directory: "" };
    const restFaults = new RestFaults();
    const rest = await startRestServer(
      {
        accounts,
        sessions,
        signInGuard: new SignInGuard(),
        engine,
        requests: new OrderRequestLedger(db),
        market,
        seed,
        links,
        faults: restFaults,
      },
      ports.api ?? 0,
    );
    running.push(rest.app);
    links.api = rest.url;
    const release = makeDemoRelease();
    const directory = await startDirectoryServer(ports.directory ?? 0, () => links.api, release);
    links.directory = directory.url;
    running.push(directory.app);
    const news = await startNewsServer(ports.news ?? 0, newsKey, Date.now());
    running.push(news.app);
    const admin = await startAdminServer({
      db,
      accounts,
      engine,
      market,
      onQuote: (quote) => {
        price.broadcast([quote]);
        engine.onQuotes([quote]);
      },
      services: { price, events, socket: rest.socketIo },
      restFaults,
    });
    running.push(admin.app);

    ticker = setInterval(() => {
      try {
        const moved = market.tick(Date.now());
        price.broadcast(moved);
        engine.onQuotes(moved);
      } catch (error) {
        console.error("[demo] market tick failed:", error instanceof Error ? error.message : error);
      }
    }, options.tickIntervalMs ?? DEMO_DEFAULTS.tickIntervalMs);
    // Expiry runs on its own clock: a closed market does not tick, yet its orders still expire.
    expiryTimer = setInterval(() => engine.expirePending(), EXPIRY_SWEEP_MS);

    return {
      directory: directory.url,
      api: rest.url,
      price: price.url,
      events: events.url,
      news: news.url,
      newsKey,
      login,
      password,
      admin: admin.url,
      releaseFeed: `${directory.url}${RELEASE_MANIFEST_PATH}`,
      releasePublicKey: release.publicKey,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
