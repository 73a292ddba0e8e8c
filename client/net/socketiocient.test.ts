/*
 * Checks the socket layer both ways: values go out as encrypted JSON, and what comes in is read
 * and handed to the handler tables or dropped with a warning. A fake connection stands in for the
 * socket; tests push payloads through its `deliver` and look at what was emitted or seen. The key,
 * a new fake and a silenced `console.warn` are set before each test, since installing handlers
 * takes the current connection and throws without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_PAYLOAD_KEY, PayloadCipher } from '../../common/protocol/cipher.ts';
import { type Connection, setConnection, setPayloadKey } from './connection.ts';
import { socketemitM } from './envelope.ts';
import type { HandlerTable } from './handlers.ts';
import { listenBeforeHandlers, socketiocient } from './socketiocient.ts';

const cipher = new PayloadCipher(DEV_PAYLOAD_KEY);

/** A connection that records what is emitted and delivers what a test pushes. */
function fakeConnection() {
  // Holds one handler per event, so a second `on` for the same event would replace the first.
  // `deliver` runs the handler synchronously and does nothing for an event without one.
  const handlers = new Map<string, (p: unknown) => void>();
  const emitted: { event: string; payload: unknown }[] = [];
  const conn: Connection = {
    emit: (event, payload) => emitted.push({ event, payload }),
    on: (event, handler) => handlers.set(event, handler),
  };
  return { conn, emitted, deliver: (event: string, payload: unknown) => handlers.get(event)?.(payload) };
}

let link: ReturnType<typeof fakeConnection>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setPayloadKey(DEV_PAYLOAD_KEY);
  link = fakeConnection();
  setConnection(link.conn);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => warn.mockRestore());

describe('sending', () => {
  it('emits the value as encrypted JSON text under the event name', () => {
    socketemitM('xilian', { username: { name: '道友', id: 1 }, id: 3 });
    const [sent] = link.emitted;
    expect(sent!.event).toBe('xilian');
    expect(typeof sent!.payload).toBe('string');
    expect(JSON.parse(cipher.decrypt(sent!.payload as string))).toEqual({
      username: { name: '道友', id: 1 },
      id: 3,
    });
  });
});

describe('receiving', () => {
  function install(table: HandlerTable) {
    socketiocient([table]);
  }

  // The empty text and `false` are falsy but valid, so they must still reach the handler. The last
  // two events are plain: their payload skips decryption and arrives unchanged.
  it.each([
    ['an encrypted empty text', 'jiaoyi_shangjia', cipher.encrypt('""'), ''],
    ['an encrypted false', 'zhizuo', cipher.encrypt('false'), false],
    ['a plain number', 'dushen_P', 1234, 1234],
    ['a plain chat record', 'chat', { name: '甲', Txt: '你好' }, { name: '甲', Txt: '你好' }],
  ])('passes %s to the handler as it is', (_what, event, payload, value) => {
    const seen: unknown[] = [];
    install({ [event]: (v: unknown) => seen.push(v) });
    link.deliver(event, payload);
    expect(seen).toEqual([value]);
    expect(warn).not.toHaveBeenCalled();
  });

  // These fail while the payload is being read, before a handler is looked up. `{oops` decrypts
  // well and fails only as JSON.
  it.each([
    ['not a cipher text', 'garbage'],
    ['not a text at all', { a: 1 }],
    ['not JSON inside', cipher.encrypt('{oops')],
    ['another key', new PayloadCipher('another-key-00000000000000000000').encrypt('1')],
  ])('drops a payload that is %s with one warning', (_what, payload) => {
    const handler = vi.fn();
    install({ xilian: handler });
    link.deliver('xilian', payload);
    expect(handler).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // `{}` is readable, so here the handler itself throws, as `v.n` is undefined. The throw is
  // caught per message, and the next one still delivers 2.
  it('keeps going after a handler throws on a malformed value', () => {
    const seen: unknown[] = [];
    install({
      jineng: (v) => {
        if (typeof v.n !== 'number') throw new Error('no n');
        seen.push(v.n);
      },
    });
    link.deliver('jineng', cipher.encrypt('{}'));
    link.deliver('jineng', cipher.encrypt('{"n":2}'));
    expect(seen).toEqual([2]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The clash is found while the tables are merged, before a message reaches either handler.
  it('refuses two handlers for one event', () => {
    expect(() => socketiocient([{ xilian: () => {} }, { xilian: () => {} }])).toThrow();
  });
});

describe('receiving before the handlers are here', () => {
  const enc = (v: unknown) => cipher.encrypt(JSON.stringify(v));

  // One queue serves all events, so the chat line keeps its place between the two `jineng`
  // messages.
  it('keeps what comes first and hands it over in order, then takes messages as they come', () => {
    const install = listenBeforeHandlers();
    link.deliver('jineng', enc({ n: 1 }));
    link.deliver('chat', { name: '甲', Txt: '早' });
    link.deliver('jineng', enc({ n: 2 }));
    const seen: unknown[] = [];
    install([{ jineng: (v) => seen.push(['jineng', v.n]) }, { chat: (v) => seen.push(['chat', v.Txt]) }]);
    expect(seen).toEqual([
      ['jineng', 1],
      ['chat', '早'],
      ['jineng', 2],
    ]);
    link.deliver('jineng', enc({ n: 3 }));
    expect(seen.at(-1)).toEqual(['jineng', 3]);
  });

  // When 1 is handled, 2 is still queued, so the nested 10 is pushed behind it instead of running
  // at once: the queue goes from [2] to [2, 10].
  it('puts what arrives while the kept messages are handed over behind them', () => {
    const install = listenBeforeHandlers();
    link.deliver('jineng', enc({ n: 1 }));
    link.deliver('jineng', enc({ n: 2 }));
    const seen: number[] = [];
    install([
      {
        jineng: (v) => {
          seen.push(v.n);
          // A handler whose request is answered at once, before the next kept message is handed over.
          if (v.n === 1) link.deliver('jineng', enc({ n: 10 }));
        },
      },
    ]);
    expect(seen).toEqual([1, 2, 10]);
  });

  // Garbage is warned about on arrival, before any table exists. The readable `xilian` waits, then
  // goes silently because no table takes it, so the count stays at 1.
  it('drops an unreadable payload as it comes, and what no table takes', () => {
    const install = listenBeforeHandlers();
    link.deliver('jineng', 'garbage');
    expect(warn).toHaveBeenCalledTimes(1);
    link.deliver('xilian', enc(1));
    link.deliver('jineng', enc({ n: 4 }));
    const seen: unknown[] = [];
    install([{ jineng: (v) => seen.push(v.n) }]);
    expect(seen).toEqual([4]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // Even an empty list counts as installed, because the handler map is then set, though it has no
  // entries.
  it('takes the tables once', () => {
    const install = listenBeforeHandlers();
    install([]);
    expect(() => install([])).toThrow();
  });
});
