export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

interface Replacement {
  pair: TokenPair;
  untilMs: number;
}

/**
 * The pair that just replaced a refresh token, kept in memory only (the database holds hashes)
 * for a short grace period: when the answer of a renewal is lost, the app retries with the old
 * token, and that one retry is answered with the same pair instead of being taken for theft.
 */
export class RefreshGrace {
  private readonly replacements = new Map<string, Replacement>();

  constructor(private readonly graceMs: number) {}

  remember(replacedHash: string, pair: TokenPair, nowMs: number): void {
    if (this.graceMs <= 0) return;
    for (const [hash, replacement] of this.replacements) {
      if (replacement.untilMs <= nowMs) this.replacements.delete(hash);
    }
    this.replacements.set(replacedHash, { pair, untilMs: nowMs + this.graceMs });
  }

  /** The pair that replaced the token, once, while the grace period lasts; null otherwise. */
  take(replacedHash: string, nowMs: number): TokenPair | null {
    const replacement = this.replacements.get(replacedHash);
    this.replacements.delete(replacedHash);
    return replacement && nowMs < replacement.untilMs ? replacement.pair : null;
  }

  clear(): void {
    this.replacements.clear();
  }
}
