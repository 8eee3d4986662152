import { Store } from "../base/observable";
import type { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import type { TokenStore } from "../platform/tokenStore";

export const USER_KEY = "user";

export interface BrokerServers {
  server?: string;
  price_server?: string;
  event_server?: string;
  event_server_alt?: string;
  name?: string;
  logo_url?: string;
  logo_dark_url?: string;
  [field: string]: unknown;
}

export interface TradingGroup {
  _id?: string;
  name?: string;
  group_name?: string;
  symbols?: (string | { symbol?: string })[];
  [field: string]: unknown;
}

/** The signed-in account as the broker describes it; fields the terminal does not read are carried along. */
export interface SessionUser {
  login?: number | string;
  _id?: string;
  id?: number | string;
  account?: number | string;
  name?: string;
  first_name?: string;
  type?: string;
  account_type?: string;
  leverage?: number | string;
  group_id?: TradingGroup | string;
  group?: string;
  broker_id?: BrokerServers;
  broker?: BrokerServers;
  [field: string]: unknown;
}

/** The `data` of a successful sign-in answer. */
export interface SignInData {
  info?: SessionUser;
  accessToken?: string;
  refreshToken?: string;
}

export interface SessionSnapshot {
  isAuthenticated: boolean;
  user: SessionUser | null;
  /** The login of a session the broker ended, so signing in again costs only the password. */
  endedLogin?: string;
}

const SIGNED_OUT: SessionSnapshot = { isAuthenticated: false, user: null };

/**
 * Who is signed in. Every start is signed out: the stored user record is kept for other views but
 * never restores a session.
 */
export class SessionState extends Store<SessionSnapshot> {
  constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly tokenStore: TokenStore,
    /** Ends the session at the broker too, so a refresh token left behind opens nothing. */
    private readonly revokeAtBroker: (refreshToken: string) => void = () => {},
  ) {
    super(SIGNED_OUT, "[session] listener failed:");
  }

  signIn(data: SignInData): void {
    const user = data.info ?? null;
    if (data.accessToken) {
      this.tokenStore.setTokens({ accessToken: data.accessToken, refreshToken: data.refreshToken ?? null });
      this.storeUser(user);
    }
    this.set({ isAuthenticated: true, user });
  }

  updateUser(fields: Partial<SessionUser>): void {
    const user = { ...this.getSnapshot().user, ...fields };
    this.storeUser(user);
    this.set({ ...this.getSnapshot(), user });
  }

  logout(): void {
    const refreshToken = this.tokenStore.getRefreshToken();
    if (refreshToken) this.revokeAtBroker(refreshToken);
    this.forget();
  }

  private forget(): void {
    this.tokenStore.clear();
    try {
      this.keyValueStore.removeItem(USER_KEY);
    } catch (error) {
      logger.error("[session] could not remove the stored user:", error);
    }
    this.set(SIGNED_OUT);
  }

  /**
   * The broker ended the session (it refused to renew it): signed out like a sign-out, keeping the
   * login for the sign-in page. Returns whether a session was ended, so its notice is given once.
   */
  endRefusedSession(): boolean {
    const { isAuthenticated, user } = this.getSnapshot();
    if (!isAuthenticated) return false;
    const login = user?.login;
    // The broker ended this session itself: there is nothing left to revoke.
    this.forget();
    if (login !== undefined && login !== null && String(login) !== "") {
      this.set({ ...SIGNED_OUT, endedLogin: String(login) });
    }
    return true;
  }

  private storeUser(user: SessionUser | null): void {
    try {
      this.keyValueStore.setItem(USER_KEY, JSON.stringify(user));
    } catch (error) {
      logger.error("[session] could not store the user:", error);
    }
  }
}
