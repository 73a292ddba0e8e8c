/*
 * Runs `attach` against a fake socket and context, so a test sees which handlers ran and what the
 * client was answered. `wire` captures the listener that `attach` registers; `deliver` encrypts a
 * value and plays it as a request, and `sent` reads back the replies. The clock stands still until
 * `advance` moves it, so a rate window ends only when a test says so. Work on promise chains
 * finishes later, and tests await `settle` before checking it.
 */
import type { Socket } from 'socket.io';
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { DEV_PAYLOAD_KEY, PayloadCipher } from '../../common/protocol/cipher.ts';
import type { ServerContext, Session } from './context.ts';
import {
  attach,
  BUSY_TEXT,
  OPEN_PER_WINDOW,
  OPEN_WINDOW_MS,
  on,
  onOpen,
  type Table,
  TOO_FAST_TEXT,
} from './registry.ts';

const cipher = new PayloadCipher(DEV_PAYLOAD_KEY);
const seal = (v: unknown) => cipher.encrypt(JSON.stringify(v));

/**
 * One socket attached to the given tables, logged in unless told otherwise; `deliver` plays a
 * request. Every payload passes the schema unless a test gives its own, or asks for the payload
 * table's (`table`).
 */
function wire(tables: Table[], opts: { loggedIn?: boolean; schema?: z.ZodType | 'table' } = {}) {
  let listener: (event: string, payload: unknown) => void = () => {};
  // Starts far beyond both window lengths, so the first request opens a fresh window: `attach`
  // counts from 0, and 1,000,000 - 0 exceeds both 1000 and 10,000 ms.
  let now = 1_000_000;
  const socket = {
    id: 's1',
    connected: true,
    data: {},
    onAny: (fn: typeof listener) => {
      listener = fn;
    },
  } as unknown as Socket & { connected: boolean };
  const log = { warn: vi.fn(), error: vi.fn(), info: vi.fn() };
  const ctx = { cipher, log, now: () => now, send: vi.fn() } as unknown as ServerContext;
  const session = { accountId: 7, name: '甲', socket } as Session;
  // Passing undefined as the last argument below lets the default parameter of `attach` apply,
  // which is the payload table's `requestSchema`.
  const schema = opts.schema ?? z.unknown();
  attach(
    ctx,
    socket,
    tables,
    () => (opts.loggedIn === false ? null : session),
    schema === 'table' ? undefined : () => schema,
  );
  return {
    socket,
    log,
    /** What the socket was sent, as [event, value] pairs. */
    sent: () => (ctx.send as ReturnType<typeof vi.fn>).mock.calls.map(([, e, v]) => [e, v]),
    deliver: (event: string, value: unknown) => listener(event, seal(value)),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** A promise and the function that settles it. */
function deferred() {
  // The promise executor runs at once, so this placeholder is replaced before `resolve` is
  // returned.
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The timer fires only after the pending promise callbacks have run, so the chained steps inside
 * `attach` are through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function boom(): never {
  throw new Error('boom');
}

describe('a request that goes wrong', () => {
  // The first two throw while the listener runs and are caught around `receive`; the third rejects
  // later and is caught on the handler's promise. All three must end in the same log entry and
  // reply.
  it.each([
    ['a schema that throws', on(() => {}), z.unknown().refine(boom)],
    ['a handler that throws', on(boom), undefined],
    ['a handler whose promise fails', on(async () => boom()), undefined],
  ])('is logged, stays inside the server and is answered as busy: %s', async (_, entry, schema) => {
    const w = wire([{ xianqi: entry }], { schema });
    expect(() => w.deliver('xianqi', {})).not.toThrow();
    await settle();
    expect(w.log.error).toHaveBeenCalledWith(expect.objectContaining({ event: 'xianqi' }), 'handler failed');
    expect(w.sent()).toEqual([['tuichuT2', BUSY_TEXT]]);
  });
});

describe('a request in another form than its event takes', () => {
  const me = { name: '甲', id: 7 };

  it.each([
    ['the identity record wrapped, where it goes alone', 'youjian', { username: me }, me],
    ['the identity record alone, where it goes under username', 'zhuansheng_fasong', me, { username: me }],
    ['a record, where the id goes alone', 'chumoH_get', { username: me, id: 5 }, 5],
    ['no identity record at all', 'xilian', { id: 5 }, { username: me, id: 5 }],
  ] as const)('is refused as invalid and runs nothing: %s', (_what, event, wrong, right) => {
    const handler = vi.fn();
    const w = wire([{ [event]: on(handler) }], { schema: 'table' });
    w.deliver(event, wrong);
    expect(handler).not.toHaveBeenCalled();
    expect(w.sent()).toEqual([['tuichuT', '请求无效']]);
    w.deliver(event, right);
    expect(handler).toHaveBeenCalledWith(expect.anything(), expect.anything(), right);
    expect(w.sent()).toHaveLength(1);
  });
});

describe('requests over the rate limit', () => {
  it('are refused with one notice per second, however many come', () => {
    const handler = vi.fn();
    const w = wire([{ xianqi: on(handler) }]);
    // At one instant, requests 1 to 40 run, the 41st draws the notice and 42 to 100 are dropped
    // silently.
    for (let i = 0; i < 100; i++) w.deliver('xianqi', {});
    expect(handler).toHaveBeenCalledTimes(40);
    expect(w.sent()).toEqual([['tuichuT', TOO_FAST_TEXT]]);
    // Exactly 1000 ms is enough, as the window restarts at `>= 1000`; 41 more requests then give
    // 40 runs and one new notice.
    w.advance(1000);
    for (let i = 0; i < 41; i++) w.deliver('xianqi', {});
    expect(handler).toHaveBeenCalledTimes(80);
    expect(w.sent()).toEqual([
      ['tuichuT', TOO_FAST_TEXT],
      ['tuichuT', TOO_FAST_TEXT],
    ]);
  });
});

describe('login and register requests', () => {
  it(`are served ${OPEN_PER_WINDOW} times per window and socket, the rest refused as too fast`, async () => {
    const open = vi.fn();
    const refuse = vi.fn();
    const w = wire([{ login: onOpen(open, refuse) }], { loggedIn: false });
    // Eight requests numbered 0 to 7: the first five are queued, while 5, 6 and 7 are refused at
    // once.
    for (let i = 0; i < OPEN_PER_WINDOW + 3; i++) w.deliver('login', { i });
    await settle();
    expect(open).toHaveBeenCalledTimes(OPEN_PER_WINDOW);
    expect(refuse.mock.calls.map(([, , v, text]) => [v, text])).toEqual(
      [5, 6, 7].map((i) => [{ i }, TOO_FAST_TEXT]),
    );
    w.advance(OPEN_WINDOW_MS);
    w.deliver('login', { i: 'later' });
    await settle();
    expect(open).toHaveBeenCalledTimes(OPEN_PER_WINDOW + 1);
  });

  it('whose handler fails are refused as busy under their own event', async () => {
    const refuse = vi.fn();
    const w = wire([{ login: onOpen(async () => boom(), refuse) }], { loggedIn: false });
    w.deliver('login', { id: '1' });
    await settle();
    expect(refuse).toHaveBeenCalledWith(expect.anything(), w.socket, { id: '1' }, BUSY_TEXT);
  });

  it.each([
    [true, [1, 2, 3]],
    [false, [1]],
  ])('wait for the one before; with the socket still connected %s, run %j', async (connected, runs) => {
    const first = deferred();
    const seen: unknown[] = [];
    const open = (_ctx: unknown, _s: unknown, v: unknown) => {
      seen.push(v);
      // Only the first call returns a pending promise, which holds back the socket's queue; later
      // calls finish at once.
      return seen.length === 1 ? first.promise : undefined;
    };
    const w = wire([{ register: onOpen(open), login: onOpen(open) }], {
      loggedIn: false,
    });
    w.deliver('register', 1);
    w.deliver('login', 2);
    w.deliver('login', 3);
    await settle();
    expect(seen).toEqual([1]);
    // Set before the first request is released, because each queued step reads `connected` when
    // its turn comes: false skips 2 and 3, leaving [1].
    w.socket.connected = connected;
    first.resolve();
    await settle();
    expect(seen).toEqual(runs);
  });
});
