import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export type TokenKind = "access" | "refresh";

export interface TokenClaims {
  sub: number;
  kind: TokenKind;
  exp: number;
  /** The sign-in session the token belongs to; ending the session ends all its tokens. */
  sid: string;
  /** Tells one token of a kind from the next; a refresh token is good only while it is its session's latest. */
  nonce: string;
}

export const REFRESH_TTL_SECONDS = 7 * 24 * 3600;

/** Self-contained HMAC-signed tokens: "<claims base64url>.<signature base64url>". */
export class TokenSigner {
  constructor(
    private readonly secret: string,
    private readonly accessTtlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(login: number, kind: TokenKind, sessionId: string, nonce = randomBytes(8).toString("hex")): string {
    const ttl = kind === "access" ? this.accessTtlSeconds : REFRESH_TTL_SECONDS;
    const claims: TokenClaims = { sub: login, kind, exp: this.now() + ttl * 1000, sid: sessionId, nonce };
    const body = Buffer.from(JSON.stringify(claims)).toString("base64url");
    return `${body}.${this.sign(body)}`;
  }

  /** The token's claims, or undefined when it is forged, of another kind or expired. */
  read(token: unknown, kind: TokenKind): TokenClaims | undefined {
    if (typeof token !== "string") return undefined;
    const [body, signature, extra] = token.split(".");
    if (!body || !signature || extra !== undefined) return undefined;
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as TokenClaims;
      if (claims.kind !== kind || typeof claims.sub !== "number" || !(claims.exp > this.now()))
        return undefined;
      if (typeof claims.sid !== "string" || typeof claims.nonce !== "string") return undefined;
      return claims;
    } catch {
      return undefined;
    }
  }

  private sign(body: string): string {
    return createHmac("sha256", this.secret).update(body).digest("base64url");
  }
}
