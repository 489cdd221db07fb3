export interface SignInThrottleLimits {
  /** Failed sign-ins of one plate from one address within the window. */
  perPlateAndAddress: number;
  /** Failed sign-ins of one plate from all addresses together within the window. */
  perPlate: number;
  /** Failed sign-ins from one address, on any plates, within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInThrottleLimits = {
  perPlateAndAddress: 5,
  perPlate: 50,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

/**
 * Failed sign-ins over a sliding window, in memory, counted three ways: per plate and address
 * (a low limit, so that guessing from one place stops soon), per plate (a much higher one, so
 * that one stranger cannot lock a driver out, yet many places guessing together still can) and
 * per address on any plates. Once any of them has its limit within the window, every sign-in it
 * covers is refused (the right password too) until the oldest of those failures leaves the
 * window. Refused attempts are not counted, so the wait does not grow while someone keeps trying.
 *
 * An attempt counts as a failure from the moment it is taken, before its password is compared
 * (which takes a while and runs concurrently), so a burst of simultaneous guesses is held to the
 * same limit as guesses one after another; a success takes its count back.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: SignInThrottleLimits = DEFAULT_SIGN_IN_LIMITS) {}

  /**
   * Seconds until a sign-in of this plate from this address is taken again, when it is refused
   * now; 0 when it is taken, and then it already counts as a failure.
   */
  begin(plate: string, address: string, nowMs: number): number {
    this.forgetStale(nowMs);
    const keys = this.keys(plate, address);
    const waitMs = Math.max(...keys.map(([key, limit]) => this.waitMs(key, limit, nowMs)));
    if (waitMs > 0) return Math.ceil(waitMs / 1000);
    for (const [key] of keys) {
      const times = this.failures.get(key) ?? [];
      times.push(nowMs);
      this.failures.set(key, times);
    }
    return 0;
  }

  /**
   * A successful sign-in clears its plate, from this address and from all; the address keeps its
   * count of other plates.
   */
  succeeded(plate: string, address: string, startedAtMs: number): void {
    const [pair, plateOnly, addressOnly] = this.keys(plate, address);
    this.failures.delete(pair[0]);
    this.failures.delete(plateOnly[0]);
    const times = this.failures.get(addressOnly[0]);
    const index = times?.indexOf(startedAtMs) ?? -1;
    if (times && index >= 0) times.splice(index, 1);
  }

  clear(): void {
    this.failures.clear();
  }

  private keys(plate: string, address: string): [string, number][] {
    return [
      [`plate:${plate}|address:${address}`, this.limits.perPlateAndAddress],
      [`plate:${plate}`, this.limits.perPlate],
      [`address:${address}`, this.limits.perAddress],
    ];
  }

  private waitMs(key: string, limit: number, nowMs: number): number {
    const recent = this.failures.get(key) ?? [];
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
