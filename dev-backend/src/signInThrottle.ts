export interface SignInThrottleLimits {
  /** Failed sign-ins of one plate within the window after which it is refused. */
  perPlate: number;
  /** Failed sign-ins from one address, on any plates, within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInThrottleLimits = {
  perPlate: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

/**
 * Failed sign-ins per plate and per address over a sliding window, in memory. Once a plate or an
 * address has its limit of failures within the window, every sign-in for it is refused (the
 * right password too) until the oldest of those failures leaves the window. Refused attempts are
 * not counted, so the wait does not grow while someone keeps trying.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: SignInThrottleLimits = DEFAULT_SIGN_IN_LIMITS) {}

  /** Seconds until a sign-in of this plate from this address is taken again; 0 when it is now. */
  retryAfterSeconds(plate: string, address: string, nowMs: number): number {
    const waits = [
      this.waitMs(plateKey(plate), this.limits.perPlate, nowMs),
      this.waitMs(addressKey(address), this.limits.perAddress, nowMs),
    ];
    return Math.ceil(Math.max(...waits) / 1000);
  }

  recordFailure(plate: string, address: string, nowMs: number): void {
    this.forgetStale(nowMs);
    for (const key of [plateKey(plate), addressKey(address)]) {
      const times = this.failures.get(key) ?? [];
      times.push(nowMs);
      this.failures.set(key, times);
    }
  }

  /** A successful sign-in clears its plate; the address keeps its count. */
  recordSuccess(plate: string): void {
    this.failures.delete(plateKey(plate));
  }

  clear(): void {
    this.failures.clear();
  }

  private waitMs(key: string, limit: number, nowMs: number): number {
    const recent = (this.failures.get(key) ?? []).filter(
      (time) => time > nowMs - this.limits.windowMs,
    );
    if (recent.length < limit) return 0;
    // The wait ends when enough failures have left the window to bring the count under the limit.
    return recent[recent.length - limit]! + this.limits.windowMs - nowMs;
  }

  private forgetStale(nowMs: number): void {
    for (const [key, times] of this.failures) {
      const recent = times.filter((time) => time > nowMs - this.limits.windowMs);
      if (recent.length === 0) this.failures.delete(key);
      else this.failures.set(key, recent);
    }
  }
}

function plateKey(plate: string): string {
  return `plate:${plate}`;
}

function addressKey(address: string): string {
  return `address:${address}`;
}
