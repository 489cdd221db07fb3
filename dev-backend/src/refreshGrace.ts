import { hashToken } from './auth';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

interface Replacement {
  pair: TokenPair;
  pairHashes: string[];
  untilMs: number;
}

/**
 * The pair that just replaced a refresh token, for a short grace period. When the answer of a
 * renewal is lost (or a hung network delivers several renewals with the same token at once), the
 * app comes back with the old token; while the new pair is unused, every such renewal is answered
 * with that same pair instead of being taken for theft. Once the new pair is used (its access
 * token on a request, or its refresh token for a renewal) the old token has no honest holder
 * left and its next use is reuse.
 *
 * The database holds token hashes only, so the plain pair lives here, in memory and nowhere else
 * (never in a log), and only until the period ends or the pair is used: a restart ends every
 * grace period.
 */
export class RefreshGrace {
  private readonly replacements = new Map<string, Replacement>();
  /** Hashes of both tokens of each remembered pair → the replaced refresh token's hash. */
  private readonly byPairHash = new Map<string, string>();

  constructor(private readonly graceMs: number) {}

  remember(replacedHash: string, pair: TokenPair, nowMs: number): void {
    if (this.graceMs <= 0) return;
    this.forgetExpired(nowMs);
    const pairHashes = [hashToken(pair.access_token), hashToken(pair.refresh_token)];
    this.replacements.set(replacedHash, { pair, pairHashes, untilMs: nowMs + this.graceMs });
    for (const hash of pairHashes) this.byPairHash.set(hash, replacedHash);
  }

  /** The pair that replaced the token while the grace period lasts and it is unused; else null. */
  replacementOf(replacedHash: string, nowMs: number): TokenPair | null {
    this.forgetExpired(nowMs);
    return this.replacements.get(replacedHash)?.pair ?? null;
  }

  /**
   * A token was used: an access token on a request, or a refresh token for a renewal. When it
   * belongs to a remembered pair, that pair is no longer handed out.
   */
  tokenUsed(tokenHash: string): void {
    const replacedHash = this.byPairHash.get(tokenHash);
    if (replacedHash !== undefined) this.forget(replacedHash);
  }

  clear(): void {
    this.replacements.clear();
    this.byPairHash.clear();
  }

  private forget(replacedHash: string): void {
    const replacement = this.replacements.get(replacedHash);
    if (!replacement) return;
    this.replacements.delete(replacedHash);
    for (const hash of replacement.pairHashes) this.byPairHash.delete(hash);
  }

  private forgetExpired(nowMs: number): void {
    for (const [hash, replacement] of this.replacements) {
      if (replacement.untilMs <= nowMs) this.forget(hash);
    }
  }
}
