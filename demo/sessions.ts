/**
 * Sign-in sessions, kept in the database so they survive a restart. Each has one refresh token
 * that works: a renewal hands out the next one, and a refresh token used a second time (stolen,
 * or replayed) ends the session, so neither its holder nor the thief keeps it. Ending a session
 * ends its access tokens too.
 */
import { randomBytes } from "node:crypto";
import type { DemoDatabase } from "./db.ts";
import { REFRESH_TTL_SECONDS, type TokenSigner } from "./tokens.ts";

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

interface SessionRow {
  login: number;
  refresh_nonce: string;
  ended_at: number | null;
}

const newId = () => randomBytes(12).toString("hex");

export class SessionStore {
  constructor(
    private readonly db: DemoDatabase,
    private readonly tokens: TokenSigner,
    private readonly now: () => number = Date.now,
  ) {}

  start(login: number): SessionTokens {
    const now = this.now();
    // Sessions past their last refresh token's life are of no use to anyone.
    this.db.prepare("DELETE FROM sessions WHERE expires_at < ?").run(now);
    const sessionId = newId();
    const nonce = newId();
    this.db
      .prepare("INSERT INTO sessions (id, login, refresh_nonce, expires_at) VALUES (?, ?, ?, ?)")
      .run(sessionId, login, nonce, now + REFRESH_TTL_SECONDS * 1000);
    return this.tokensOf(login, sessionId, nonce);
  }

  /** New tokens for the session's latest refresh token; any other refresh token of it ends the session. */
  renew(refreshToken: unknown): SessionTokens | undefined {
    const claims = this.tokens.read(refreshToken, "refresh");
    const session = claims && this.live(claims.sid);
    if (!claims || !session || session.login !== claims.sub) return undefined;
    if (claims.nonce !== session.refresh_nonce) {
      this.endSession(claims.sid);
      return undefined;
    }
    const nonce = newId();
    this.db
      .prepare("UPDATE sessions SET refresh_nonce = ?, expires_at = ? WHERE id = ?")
      .run(nonce, this.now() + REFRESH_TTL_SECONDS * 1000, claims.sid);
    return this.tokensOf(claims.sub, claims.sid, nonce);
  }

  /** Sign-out: the session's refresh token and access tokens stop working. */
  end(refreshToken: unknown): boolean {
    const claims = this.tokens.read(refreshToken, "refresh");
    if (!claims || !this.live(claims.sid)) return false;
    this.endSession(claims.sid);
    return true;
  }

  /** The login an access token opens, while its session lasts. */
  verifyAccess(accessToken: unknown): number | undefined {
    return this.accessSession(accessToken)?.login;
  }

  /** The login and session of an access token, while the session lasts. */
  accessSession(accessToken: unknown): { login: number; sessionId: string } | undefined {
    const claims = this.tokens.read(accessToken, "access");
    const session = claims && this.live(claims.sid);
    return session && session.login === claims.sub ? { login: claims.sub, sessionId: claims.sid } : undefined;
  }

  isLive(sessionId: string): boolean {
    return this.live(sessionId) !== undefined;
  }

  private live(sessionId: string): SessionRow | undefined {
    const row = this.db
      .prepare("SELECT login, refresh_nonce, ended_at FROM sessions WHERE id = ?")
      .get(sessionId) as SessionRow | undefined;
    return row && row.ended_at === null ? row : undefined;
  }

  private endSession(sessionId: string): void {
    this.db
      .prepare("UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL")
      .run(this.now(), sessionId);
  }

  private tokensOf(login: number, sessionId: string, nonce: string): SessionTokens {
    return {
      accessToken: this.tokens.issue(login, "access", sessionId),
      refreshToken: this.tokens.issue(login, "refresh", sessionId, nonce),
    };
  }
}
