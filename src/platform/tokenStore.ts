/**
 * Holds the access and refresh tokens for the life of the UI. Deliberately memory only: tokens are
 * never written to any persistent store and never logged, so every start begins signed out.
 */
export interface TokenStore {
  getAccessToken(): string | null;
  getRefreshToken(): string | null;
  setTokens(tokens: { accessToken?: string | null; refreshToken?: string | null }): void;
  clear(): void;
}

export class MemoryTokenStore implements TokenStore {
  private accessToken: string | null = null;
  private refreshToken: string | null = null;

  getAccessToken(): string | null {
    return this.accessToken;
  }

  getRefreshToken(): string | null {
    return this.refreshToken;
  }

  setTokens(tokens: { accessToken?: string | null; refreshToken?: string | null }): void {
    if (tokens.accessToken !== undefined) this.accessToken = tokens.accessToken;
    if (tokens.refreshToken !== undefined) this.refreshToken = tokens.refreshToken;
  }

  clear(): void {
    this.accessToken = null;
    this.refreshToken = null;
  }

  /** Keeps tokens out of logs and serialised state. */
  toJSON(): string {
    return "[TokenStore]";
  }
}
