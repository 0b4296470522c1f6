// Failed password sign-ins, counted per account (the e-mail asked for, known or not) and per
// client address over a short window. Past a few failures either count makes every later
// attempt for that account or from that address wait before its password is checked, longer
// with each failure up to a cap; the answer is the same "Invalid email or password" as before,
// and the right password after the wait still signs in (and clears the account's count).
// Every attempt waits alike, right or wrong, so the wait tells nothing about the password.

export interface SignInDelays {
  /** Failures of one account within the window that are answered without a wait. Default: 5. */
  freePerAccount?: number;
  /** Failures from one address within the window that are answered without a wait. Default: 20. */
  freePerAddress?: number;
  /** The wait after the first failure past the free ones; it doubles with each further one. Default: 1 s. */
  firstDelayMs?: number;
  /** The longest wait (below the app's reply time-out). Default: 10 s. */
  maxDelayMs?: number;
  /** How long a failure counts. Default: 10 minutes. */
  windowMs?: number;
  /** The most accounts and addresses counted at once; the oldest are dropped past it. Default: 10,000. */
  maxKeys?: number;
  now?: () => number;
  /** Waits this long (the tests count the waits instead of sleeping). */
  sleep?: (ms: number) => Promise<void>;
}

interface Count {
  failures: number;
  lastAt: number;
}

export class FailedSignIns {
  private readonly counts = new Map<string, Count>();
  private readonly freePerAccount: number;
  private readonly freePerAddress: number;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly windowMs: number;
  private readonly maxKeys: number;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: SignInDelays = {}) {
    this.freePerAccount = options.freePerAccount ?? 5;
    this.freePerAddress = options.freePerAddress ?? 20;
    this.firstDelayMs = options.firstDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 10_000;
    this.windowMs = options.windowMs ?? 10 * 60 * 1000;
    this.maxKeys = options.maxKeys ?? 10_000;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((done) => setTimeout(done, ms)));
  }

  private keys(email: string, address: string): [account: string, address: string] {
    return [`account:${email.trim().toLowerCase()}`, `address:${address}`];
  }

  private failuresOf(key: string): number {
    const count = this.counts.get(key);
    if (!count) return 0;
    if (this.now() - count.lastAt > this.windowMs) {
      this.counts.delete(key);
      return 0;
    }
    return count.failures;
  }

  private delayFor(failures: number, free: number): number {
    if (failures < free) return 0;
    return Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** Math.min(failures - free, 30));
  }

  /** How long an attempt for this account from this address waits now. */
  delay(email: string, address: string): number {
    const [account, from] = this.keys(email, address);
    return Math.max(
      this.delayFor(this.failuresOf(account), this.freePerAccount),
      this.delayFor(this.failuresOf(from), this.freePerAddress),
    );
  }

  /** Waits the attempt's turn (nothing while the counts are low). */
  async wait(email: string, address: string): Promise<void> {
    const ms = this.delay(email, address);
    if (ms > 0) await this.sleep(ms);
  }

  failed(email: string, address: string): void {
    const at = this.now();
    for (const key of this.keys(email, address)) {
      const failures = this.failuresOf(key) + 1;
      // Kept in the order of their last failure, so that the oldest go first past the bound.
      this.counts.delete(key);
      this.counts.set(key, { failures, lastAt: at });
    }
    for (const key of this.counts.keys()) {
      if (this.counts.size <= this.maxKeys) break;
      this.counts.delete(key);
    }
  }

  /** A right password: the account's failures are forgotten (the address's stay). */
  succeeded(email: string): void {
    this.counts.delete(this.keys(email, '')[0]);
  }
}
