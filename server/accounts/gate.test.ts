/*
 * Checks the fair queue and the guessing guard alone, without sockets or hashing. Queue tasks end
 * when the test releases them and the guard reads a clock the test advances, so turn order and
 * waits come out exact.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_WINDOW_MS,
  ADDRESS_FAILURES_PER_MINUTE,
  FairQueue,
  FREE_FAILURES,
  GuessGuard,
  MAX_DELAY_MS,
} from './gate.ts';

/** A task that finishes when the test says so, recording when it started. */
function tasks(order: string[]) {
  const finish: (() => void)[] = [];
  const make = (name: string) => () =>
    new Promise<string>((resolve) => {
      // Recorded when the queue calls the task, not when it is submitted, so the list shows the
      // order of starts.
      order.push(name);
      finish.push(() => resolve(name));
    });
  return { make, finishNext: () => finish.shift()?.() };
}

/**
 * A timer runs after pending promise callbacks, so by then the queue has freed the slot and
 * started its next task.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the login queue', () => {
  it('lets the addresses take turns, so a flood from one delays nobody else much', async () => {
    const order: string[] = [];
    const t = tasks(order);
    const q = new FairQueue(1, 100);
    // flood1 starts at once and empties its line; flood2 then opens a new line ahead of alice,
    // which is why it still comes second. After that the flood's line goes behind bob.
    for (let i = 1; i <= 4; i++) q.run('flood', t.make(`flood${i}`));
    q.run('alice', t.make('alice'));
    q.run('bob', t.make('bob'));
    for (let i = 0; i < 6; i++) {
      t.finishNext();
      await settle();
    }
    expect(order).toEqual(['flood1', 'flood2', 'alice', 'bob', 'flood3', 'flood4']);
  });

  it('waits rather than refusing, and refuses only when full', async () => {
    const order: string[] = [];
    const t = tasks(order);
    const q = new FairQueue(2, 3);
    const runs = Array.from({ length: 6 }, (_, i) => q.run(`a${i}`, t.make(`t${i}`)));
    // Two run, three wait, the sixth finds the queue full.
    expect(runs.map((r) => r !== null)).toEqual([true, true, true, true, true, false]);
    for (let i = 0; i < 5; i++) {
      t.finishNext();
      await settle();
    }
    // Each accepted run resolves with its own task's result.
    expect(await Promise.all(runs.slice(0, 5))).toEqual(['t0', 't1', 't2', 't3', 't4']);
    expect(q.queued).toBe(0);
  });
});

describe('the guessing guard', () => {
  function guard() {
    let now = 1_000_000;
    const g = new GuessGuard(() => now);
    return { g, advance: (ms: number) => (now += ms) };
  }

  it('lets the first failures go, then doubles the wait up to its cap', () => {
    const { g, advance } = guard();
    // A different address each time keeps the per-address cap out of the count.
    for (let i = 0; i < FREE_FAILURES; i++) {
      expect(g.wait('甲', `addr${i}`)).toBe(0);
      g.failed('甲', `addr${i}`);
    }
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      const w = g.wait('甲', 'elsewhere');
      waits.push(w);
      // Moving on by exactly the wait is enough: the next attempt may go at once, and its failure
      // doubles the delay.
      advance(w);
      expect(g.wait('甲', 'elsewhere')).toBe(0);
      g.failed('甲', `x${i}`);
    }
    expect(waits.slice(0, 4)).toEqual([1000, 2000, 4000, 8000]);
    // The tenth wait would be 512,000 ms and is cut to 300,000. By the twelfth round the early
    // failures have left the 15-minute window, leaving four and a wait of 0, so the cap shows in
    // the maximum and not in the last value.
    expect(Math.max(...waits)).toBe(MAX_DELAY_MS);
    // Another account is not slowed by it.
    expect(g.wait('乙', 'elsewhere')).toBe(0);
  });

  it('clears the count on the right password, and forgets failures older than the window', () => {
    const { g, advance } = guard();
    for (let i = 0; i < FREE_FAILURES; i++) g.failed('甲', `a${i}`);
    expect(g.wait('甲', 'b')).toBeGreaterThan(0);
    g.succeeded('甲');
    expect(g.wait('甲', 'b')).toBe(0);
    for (let i = 0; i < FREE_FAILURES; i++) g.failed('乙', `a${i}`);
    // A failure exactly as old as the window no longer counts.
    advance(ACCOUNT_WINDOW_MS);
    expect(g.wait('乙', 'b')).toBe(0);
  });

  it('caps the wrong passwords of one address per minute, whatever accounts they aim at', () => {
    const { g, advance } = guard();
    for (let i = 0; i < ADDRESS_FAILURES_PER_MINUTE; i++) g.failed(`账${i}`, 'guesser');
    // The new account has no failures of its own; the wait runs until the address's oldest failure
    // is a minute old, and the clock has not moved yet.
    expect(g.wait('新账号', 'guesser')).toBe(60_000);
    expect(g.wait('新账号', 'someone else')).toBe(0);
    advance(60_000);
    expect(g.wait('新账号', 'guesser')).toBe(0);
  });
});
