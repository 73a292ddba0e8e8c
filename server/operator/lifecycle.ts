// Whether a server takes players, what it is busy with, and how it stops.

import type { RequestEvent } from '../../common/protocol/payloads.ts';
import { BUSY_TEXT, type Entry, type Table } from '../core/registry.ts';
import type { GameMetrics } from './metrics.ts';

/** A stall of the event loop longer than this makes the server unhealthy. */
export const STALL_MS = 2000;
/** How long a stall keeps the server unhealthy after it ended. */
const STALL_REMEMBERED_MS = 10_000;
const TICK_MS = 250;

/**
 * The life of one server: starting (not ready), serving, draining (not ready, new logins refused
 * as busy, what is under way finishing). Counts the requests under way and watches the event loop.
 */
export class Lifecycle {
  ready = false;
  draining = false;
  private underWay = 0;
  private settled: (() => void)[] = [];
  private lastTick = performance.now();
  private lastStall = -Infinity;
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.timer = setInterval(() => {
      const now = performance.now();
      if (now - this.lastTick > STALL_MS + TICK_MS) this.lastStall = now;
      this.lastTick = now;
    }, TICK_MS);
    this.timer.unref();
  }

  /** Whether the event loop went without running a timer for longer than STALL_MS lately. */
  get stalled(): boolean {
    const now = performance.now();
    return now - this.lastTick > STALL_MS + TICK_MS || now - this.lastStall < STALL_REMEMBERED_MS;
  }

  /** Stops taking players; resolves when the requests under way have finished (or after `ms`). */
  drain(ms: number): Promise<void> {
    this.ready = false;
    this.draining = true;
    clearInterval(this.timer);
    if (this.underWay === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(resolve, ms);
      this.settled.push(() => {
        clearTimeout(t);
        resolve();
      });
    });
  }

  begin(): void {
    this.underWay++;
  }

  end(): void {
    if (--this.underWay === 0) for (const f of this.settled.splice(0)) f();
  }
}

/**
 * A handler table whose requests are counted and timed, and whose logins, registrations and
 * resumes are refused as busy once the server is draining.
 */
export function measured(table: Table, metrics: GameMetrics, life: Lifecycle): Table {
  const out: Partial<Record<RequestEvent, Entry<unknown>>> = {};
  for (const [event, entry] of Object.entries(table) as [RequestEvent, Entry<unknown> | undefined][]) {
    if (!entry) continue;
    const timed =
      <A extends unknown[]>(fn: (...args: A) => void | Promise<void>) =>
      (...args: A): void | Promise<void> => {
        const start = performance.now();
        life.begin();
        const done = () => {
          life.end();
          metrics.request(event, (performance.now() - start) / 1000);
        };
        let result: void | Promise<void>;
        try {
          result = fn(...args);
        } catch (err) {
          done();
          throw err;
        }
        if (result instanceof Promise) return result.finally(done);
        done();
        return result;
      };
    const { open, refuse } = entry;
    out[event] = {
      ...entry,
      handler: timed(entry.handler),
      ...(open
        ? {
            open: timed((ctx, socket, value) => {
              if (life.draining) {
                refuse?.(ctx, socket, value, BUSY_TEXT);
                return;
              }
              return open(ctx, socket, value);
            }),
          }
        : {}),
    } as Entry<unknown>;
  }
  // The same entries, each wrapped: every one keeps its event's value type.
  return out as Table;
}
