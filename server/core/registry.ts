import type { Socket } from 'socket.io';
import type { z } from 'zod';
import { EVENTS } from '../../common/protocol/events.ts';
import { type RequestEvent, type RequestValue, requestSchema } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from './context.ts';

/**
 * A handler of a logged-in player's request. One that returns a promise (one that waits for the
 * storage) is awaited: the socket's next request is handled once it has settled.
 */
export type Handler<T> = (ctx: ServerContext, session: Session, value: T) => void | Promise<void>;

/** A handler of a request that a socket may send before logging in. */
export type OpenHandler<T> = (ctx: ServerContext, socket: Socket, value: T) => void | Promise<void>;

/** Answers a request that a socket sent before logging in with a refusal carrying this text. */
export type Refusal<T> = (ctx: ServerContext, socket: Socket, value: T, text: string) => void;

/** What to do with a request that its event's schema (the payload table's) has accepted. */
export interface Entry<T = unknown> {
  handler: Handler<T>;
  /** Login, register and resume are the only events a socket may send before logging in. */
  open?: OpenHandler<T>;
  /** How such a request is told that it cannot be served now. */
  refuse?: Refusal<T>;
}

/** One handler table entry; the value's type is the event's request as the payload table gives it. */
export function on<T>(handler: Handler<T>): Entry<T> {
  return { handler };
}

/** An entry for a socket that has not logged in yet. */
export function onOpen<T>(open: OpenHandler<T>, refuse?: Refusal<T>): Entry<T> {
  return { handler: () => {}, open, refuse };
}

/** Handlers by the request they serve; each receives its event's request, checked. */
export type Table = { [E in RequestEvent]?: Entry<RequestValue<E>> };

/** The schema a request under an event must match; the payload table's, unless a test says otherwise. */
export type SchemaOf = (event: string) => z.ZodType | undefined;

/** What a request over the rate limit is told, once per window. */
export const TOO_FAST_TEXT = '操作太频繁，请稍后再试';
/** What a request is told when its handler failed (the database busy, a fault). */
export const BUSY_TEXT = '服务器繁忙，请稍后再试';

/** Requests a socket may send per second; the rest are refused, with one notice per second. */
const RATE_PER_SECOND = 40;
/** Longest encrypted payload accepted, in characters. */
const MAX_PAYLOAD = 16384;
/**
 * Login and register requests a socket may send within OPEN_WINDOW_MS. Each one
 * costs a deliberately slow password hash, so they get a far smaller allowance
 * than game requests: enough for a player's register, login and a few typos.
 */
export const OPEN_PER_WINDOW = 5;
export const OPEN_WINDOW_MS = 10_000;

/**
 * Registers every table on a new socket. Each request is rate-limited, must
 * be a cipher text of the payload key holding JSON, must match its event's
 * schema (a payload of another form is refused and changes nothing),
 * and (but for login, register and resume) must come from a logged-in socket.
 * Every refusal is answered: a logged-in player gets a notice, a request over
 * the rate limit one notice per second, a login its own refusal. A handler that
 * throws (or whose promise fails) is logged with the event and account and
 * answered `tuichuT2` so the waiting screen closes; the server goes on.
 * The requests of one socket run one after the other, in the order sent (other sockets' requests
 * go on meanwhile).
 */
export function attach(
  ctx: ServerContext,
  socket: Socket,
  tables: readonly Table[],
  sessionOf: (s: Socket) => Session | null,
  schemaOf: SchemaOf = requestSchema,
  /** Told of each request refused before its handler: over the rate limit, or invalid. */
  onRejected: (reason: 'rate_limit' | 'invalid') => void = () => {},
): void {
  let windowStart = 0;
  let inWindow = 0;
  let openWindowStart = 0;
  let openInWindow = 0;
  let openQueue: Promise<void> = Promise.resolve();
  /** The socket's request under way (if any), which its next one waits for. */
  let running: Promise<void> | null = null;
  const entries = new Map<string, Entry<unknown>>();
  for (const t of tables)
    for (const [k, e] of Object.entries(t) as [string, Entry<unknown> | undefined][])
      if (e) entries.set(k, e);

  const failed = (event: string, accountId: number | undefined, err: unknown) =>
    ctx.log.error(
      { event, account: accountId, err: (err as Error)?.message ?? String(err) },
      'handler failed',
    );
  const answerFailure = () => {
    if (socket.connected) ctx.send(socket, 'tuichuT2', BUSY_TEXT);
  };

  const receive = (event: string, payload: unknown): void => {
    const now = ctx.now();
    if (now - windowStart >= 1000) {
      windowStart = now;
      inWindow = 0;
    }
    if (++inWindow > RATE_PER_SECOND) {
      onRejected('rate_limit');
      if (inWindow === RATE_PER_SECOND + 1) {
        ctx.log.warn({ event, socket: socket.id }, 'rate limit: refusing requests');
        ctx.send(socket, 'tuichuT', TOO_FAST_TEXT);
      }
      return;
    }
    const entry = entries.get(event);
    const session = sessionOf(socket);
    if (!entry?.open && !session) {
      ctx.log.warn({ event, socket: socket.id }, 'request before login refused');
      // Only a client whose session is gone (the connection dropped and came back, or the server
      // restarted) asks without a login: send it back to the login screen.
      ctx.send(socket, 'tuichu', '与服务器的连接已中断，请重新登录');
      return;
    }
    const info = (EVENTS as Record<string, { dir: string }>)[event];
    const schema = schemaOf(event);
    if (!entry || !info || info.dir === 's2c' || !schema) {
      ctx.log.warn({ event, account: session?.accountId }, 'unknown event dropped');
      return;
    }
    // A logged-in player is told that a request was refused; nothing of it is applied.
    const refuseBadRequest = () => {
      onRejected('invalid');
      if (session) ctx.send(socket, 'tuichuT', '请求无效');
    };
    if (typeof payload !== 'string' || payload.length > MAX_PAYLOAD) {
      ctx.log.warn({ event, account: session?.accountId }, 'payload is not an acceptable text');
      refuseBadRequest();
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(ctx.cipher.decrypt(payload));
    } catch {
      ctx.log.warn({ event, account: session?.accountId }, 'undecryptable payload dropped');
      refuseBadRequest();
      return;
    }
    const parsed = schema.safeParse(value);
    if (!parsed.success) {
      ctx.log.warn(
        { event, account: session?.accountId, issues: parsed.error.issues.length },
        'malformed payload dropped',
      );
      refuseBadRequest();
      return;
    }
    const open = entry.open;
    if (open) {
      const refuse = (text: string) => {
        if (socket.connected) entry.refuse?.(ctx, socket, parsed.data, text);
      };
      if (now - openWindowStart >= OPEN_WINDOW_MS || now < openWindowStart) {
        openWindowStart = now;
        openInWindow = 0;
      }
      if (++openInWindow > OPEN_PER_WINDOW) {
        ctx.log.warn({ event, socket: socket.id }, 'too many login attempts: refused');
        refuse(TOO_FAST_TEXT);
        return;
      }
      openQueue = openQueue
        .then(() => (socket.connected ? open(ctx, socket, parsed.data) : undefined))
        .catch((err) => {
          failed(event, session?.accountId, err);
          refuse(BUSY_TEXT);
        });
      return;
    }
    const handle = (): Promise<void> | undefined => {
      const out = entry.handler(ctx, session!, parsed.data);
      if (!(out instanceof Promise)) return undefined;
      return out.catch((err) => {
        failed(event, session?.accountId, err);
        answerFailure();
      });
    };
    if (running) {
      const queued = () => {
        // A socket whose session ended meanwhile (another login took it) was told so already.
        if (sessionOf(socket) !== session) return;
        try {
          return handle();
        } catch (err) {
          failed(event, session?.accountId, err);
          answerFailure();
        }
      };
      const next: Promise<void> = running.then(queued).then(() => {
        if (running === next) running = null;
      });
      running = next;
      return;
    }
    const out = handle();
    if (out) {
      const next: Promise<void> = out.then(() => {
        if (running === next) running = null;
      });
      running = next;
    }
  };

  socket.onAny((event: string, payload: unknown) => {
    try {
      receive(event, payload);
    } catch (err) {
      // Whatever goes wrong with one request, the server goes on serving, and the player hears of it.
      failed(event, sessionOf(socket)?.accountId, err);
      if (sessionOf(socket)) answerFailure();
    }
  });
}
