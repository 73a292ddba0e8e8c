/** What a login is told while its account or address must wait; never the wrong-password answer. */
export const TOO_MANY_TEXT = '尝试次数过多，请稍后再试';

/**
 * Password checks waiting for a hashing thread. Each address has its own line
 * and the lines take turns, so one address sending a flood cannot push everyone
 * else's logins to the back. `run` gives null only when the whole queue is full.
 */
export class FairQueue {
  private readonly lines = new Map<string, (() => void)[]>();
  private running = 0;
  private waiting = 0;

  constructor(
    private readonly concurrency: number,
    private readonly capacity: number,
  ) {}

  get queued(): number {
    return this.waiting;
  }

  run<T>(address: string, task: () => Promise<T>): Promise<T> | null {
    if (this.waiting >= this.capacity) return null;
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.pump();
          });
      };
      const line = this.lines.get(address);
      if (line) line.push(start);
      else this.lines.set(address, [start]);
      this.waiting++;
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.concurrency && this.waiting > 0) {
      // The first line in the map is the one whose turn it is; after its task
      // starts it goes to the back.
      const [address, line] = this.lines.entries().next().value as [string, (() => void)[]];
      const start = line.shift()!;
      this.lines.delete(address);
      if (line.length > 0) this.lines.set(address, line);
      this.waiting--;
      start();
    }
  }
}

/** Failures of an account within this span count towards its delay. */
export const ACCOUNT_WINDOW_MS = 15 * 60_000;
/** Failures allowed before each further attempt has to wait. */
export const FREE_FAILURES = 5;
export const FIRST_DELAY_MS = 1_000;
export const MAX_DELAY_MS = 5 * 60_000;
/** Wrong passwords an address may send within a minute. */
export const ADDRESS_FAILURES_PER_MINUTE = 20;

/**
 * Slows password guessing. An account that had FREE_FAILURES wrong passwords
 * within ACCOUNT_WINDOW_MS makes every further attempt wait, the wait doubling
 * with each failure up to MAX_DELAY_MS; the right password after the wait gets
 * in and clears the count, so the owner is delayed, never locked out. An
 * address has a cap of wrong passwords per minute, whichever account they aim at.
 */
export class GuessGuard {
  private readonly accounts = new Map<string, number[]>();
  private readonly addresses = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** How long (ms) an attempt on the account from the address must still wait; 0 when it may go ahead. */
  wait(account: string, address: string): number {
    const now = this.now();
    const byAddress = this.recent(this.addresses, address, 60_000, now);
    if (byAddress.length >= ADDRESS_FAILURES_PER_MINUTE) return byAddress[0]! + 60_000 - now;
    const failures = this.recent(this.accounts, account, ACCOUNT_WINDOW_MS, now);
    if (failures.length < FREE_FAILURES) return 0;
    const delay = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures.length - FREE_FAILURES));
    return Math.max(0, failures[failures.length - 1]! + delay - now);
  }

  failed(account: string, address: string): void {
    const now = this.now();
    this.accounts.set(account, [...this.recent(this.accounts, account, ACCOUNT_WINDOW_MS, now), now]);
    this.addresses.set(address, [...this.recent(this.addresses, address, 60_000, now), now]);
  }

  succeeded(account: string): void {
    this.accounts.delete(account);
  }

  /** The times within the span, oldest first; keys with none left are forgotten. */
  private recent(map: Map<string, number[]>, key: string, span: number, now: number): number[] {
    const kept = (map.get(key) ?? []).filter((t) => t <= now && now - t < span);
    if (kept.length > 0) map.set(key, kept);
    else map.delete(key);
    return kept;
  }
}
