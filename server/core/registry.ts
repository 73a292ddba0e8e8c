import type { Socket } from 'socket.io';
import type { z } from 'zod';
import { EVENTS, type EventName } from '../../src/protocol/events.ts';
import type { ServerContext, Session } from './context.ts';

/** A handler of a logged-in player's request. */
export type Handler<T> = (ctx: ServerContext, session: Session, value: T) => void;

export interface Entry<T = unknown> {
  schema: z.ZodType<T>;
  handler: Handler<T>;
  /** Login and register are the only events a socket may send before logging in. */
  open?: (ctx: ServerContext, socket: Socket, value: T) => void;
}

/** One handler table entry: the payload's schema and what to do with it. */
export function on<T>(schema: z.ZodType<T>, handler: Handler<T>): Entry<T> {
  return { schema, handler };
}

/** An entry for a socket that has not logged in yet. */
export function onOpen<T>(
  schema: z.ZodType<T>,
  open: (ctx: ServerContext, socket: Socket, value: T) => void,
): Entry<T> {
  return { schema, handler: () => {}, open };
}

// biome-ignore lint/suspicious/noExplicitAny: each entry carries its own payload type
export type Table = Partial<Record<EventName, Entry<any>>>;

/** Requests a socket may send per second before the rest are dropped. */
const RATE_PER_SECOND = 40;
/** Longest encrypted payload accepted, in characters. */
const MAX_PAYLOAD = 16384;

/**
 * Registers every table on a new socket. Each request is rate-limited, must
 * be a cipher text of the payload key holding JSON, must match its schema,
 * and (but for login and register) must come from a logged-in socket.
 * Anything else is logged and dropped; a handler that throws is logged with
 * the event and account, and the server goes on.
 */
export function attach(
  ctx: ServerContext,
  socket: Socket,
  tables: readonly Table[],
  sessionOf: (s: Socket) => Session | null,
): void {
  let windowStart = 0;
  let inWindow = 0;
  const entries = new Map<string, Entry<unknown>>();
  for (const t of tables) for (const [k, e] of Object.entries(t)) if (e) entries.set(k, e);

  socket.onAny((event: string, payload: unknown) => {
    const now = ctx.now();
    if (now - windowStart >= 1000) {
      windowStart = now;
      inWindow = 0;
    }
    if (++inWindow > RATE_PER_SECOND) {
      if (inWindow === RATE_PER_SECOND + 1)
        ctx.log.warn({ event, socket: socket.id }, 'rate limit: dropping requests');
      return;
    }
    const entry = entries.get(event);
    const session = sessionOf(socket);
    if (!entry?.open && !session) {
      ctx.log.warn({ event, socket: socket.id }, 'request before login refused');
      ctx.send(socket, 'tuichuT', '请先登录');
      return;
    }
    const info = (EVENTS as Record<string, { dir: string }>)[event];
    if (!entry || !info || info.dir === 's2c') {
      ctx.log.warn({ event, account: session?.accountId }, 'unknown event dropped');
      return;
    }
    if (typeof payload !== 'string' || payload.length > MAX_PAYLOAD) {
      ctx.log.warn({ event, account: session?.accountId }, 'payload is not an acceptable text');
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(ctx.cipher.decrypt(payload));
    } catch {
      ctx.log.warn({ event, account: session?.accountId }, 'undecryptable payload dropped');
      return;
    }
    const parsed = entry.schema.safeParse(value);
    if (!parsed.success) {
      ctx.log.warn(
        { event, account: session?.accountId, issues: parsed.error.issues.length },
        'malformed payload dropped',
      );
      return;
    }
    try {
      if (entry.open) entry.open(ctx, socket, parsed.data);
      else entry.handler(ctx, session!, parsed.data);
    } catch (err) {
      ctx.log.error({ event, account: session?.accountId, err: (err as Error).message }, 'handler failed');
    }
  });
}
