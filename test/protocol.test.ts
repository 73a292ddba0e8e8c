// The contract of the wire, walked event by event: every request's sample is taken in the form
// the game's messages give it and refused in the other identity form; every message has its
// handler on the side that receives it; the client carries no schema at run time.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALL_HANDLERS } from '../client/game.ts';
import { CLIENT_INBOUND, EVENTS, type EventName, SERVER_INBOUND } from '../common/protocol/events.ts';
import {
  identity,
  PAYLOADS,
  type RequestEvent,
  recordId,
  replySchema,
  requestSchema,
} from '../common/protocol/payloads.ts';
import { accountHandlers } from '../server/accounts/handlers.ts';
import { FEATURE_TABLES } from '../server/features.ts';
import { ME, SAMPLES } from './helpers/samples.ts';

/** The requests whose payload is the identity record alone. */
const ALONE: readonly RequestEvent[] = [
  'xianqi',
  'huodong_qiandao',
  'battle_mengjing',
  'battle_pipei',
  'battle_chumo',
  'battle_qiuyuan',
  'shangjia_get',
  'youjian',
  'mobai_get',
  'chumoH_get_list',
  'jingcai_jishi',
  'paihang_rank',
  'paihang_jingjie',
  'paihang_lingshi',
  'paihang_mengjing',
  'paihang_xiaoshi',
  'paihang_dushen',
  'paihang_xieezhi',
  'paihang_zhengyizhi',
];
/** The requests whose payload is a record id alone: the help request's, the residence's. */
const ID_ALONE: readonly RequestEvent[] = ['chumoH_get', 'xianfu_lingtian_get'];
/** The requests a socket sends before it has logged in, with records of their own. */
const OPEN: readonly RequestEvent[] = ['login', 'register', 'resume'];
/** The one request record that holds the identity record under `user`. */
const AS_USER: readonly RequestEvent[] = ['battle_chumoH'];

const requests = SERVER_INBOUND as RequestEvent[];
const wrapped = requests.filter((e) => ![...ALONE, ...ID_ALONE, ...OPEN, ...AS_USER].includes(e));
const accepts = (e: RequestEvent, v: unknown) => requestSchema(e)!.safeParse(v).success;
/** The request's sample without its identity record. */
function fields(e: RequestEvent): Record<string, unknown> {
  const { username: _u, user: _v, ...rest } = SAMPLES[e] as Record<string, unknown>;
  return rest;
}

describe('the payload table', () => {
  it('gives every event the sides its direction has, and nothing else', () => {
    expect(Object.keys(PAYLOADS).sort()).toEqual(Object.keys(EVENTS).sort());
    for (const [e, info] of Object.entries(EVENTS)) {
      const sides = Object.keys(PAYLOADS[e as EventName]).sort();
      const want = { c2s: ['request'], s2c: ['reply'], both: ['reply', 'request'] }[info.dir];
      expect(sides, e).toEqual(want);
    }
  });

  it('names every request in exactly one form', () => {
    const named = [...ALONE, ...ID_ALONE, ...OPEN, ...AS_USER, ...wrapped];
    expect([...named].sort()).toEqual([...requests].sort());
    expect(new Set(named).size).toBe(named.length);
  });

  it.each(requests)('takes the sample of %s', (e) => {
    expect(accepts(e, SAMPLES[e])).toBe(true);
  });

  it.each(ALONE)('takes the identity record alone for %s, and refuses it wrapped', (e) => {
    expect(accepts(e, ME)).toBe(true);
    expect(accepts(e, { username: ME })).toBe(false);
    expect(accepts(e, { user: ME })).toBe(false);
  });

  it.each(wrapped)('takes %s with the identity record under username, and refuses the other forms', (e) => {
    const own = fields(e);
    expect(accepts(e, { username: ME, ...own })).toBe(true);
    // The identity record alone, the record without it, and the identity's members spread into it.
    expect(accepts(e, ME)).toBe(false);
    expect(accepts(e, own)).toBe(false);
    expect(accepts(e, { ...ME, ...own })).toBe(false);
    expect(accepts(e, { user: ME, ...own })).toBe(false);
  });

  it('takes the help battle with the identity record under user only', () => {
    expect(accepts('battle_chumoH', { user: ME, id: 5 })).toBe(true);
    expect(accepts('battle_chumoH', { username: ME, id: 5 })).toBe(false);
    expect(accepts('battle_chumoH', ME)).toBe(false);
  });

  it.each(ID_ALONE)('takes a record id alone for %s, and refuses it in a record', (e) => {
    expect(accepts(e, 42)).toBe(true);
    for (const other of [ME, { username: ME, id: 42 }, { id: 42 }, '42', 0, 1.5])
      expect(accepts(e, other)).toBe(false);
  });

  it.each(['login', 'register'] as const)(
    'takes %s as the login record, never with the identity record',
    (e) => {
      expect(accepts(e, { username: '甲', password: 'pw', id: '123456' })).toBe(true);
      expect(accepts(e, { username: ME, password: 'pw', id: '123456' })).toBe(false);
      expect(accepts(e, ME)).toBe(false);
    },
  );
});

describe('the identity record', () => {
  it.each([
    ['as the login reply gives it', { name: '甲', id: 7 }, true],
    ['with the longest id JSON carries exactly', { name: '甲', id: Number.MAX_SAFE_INTEGER }, true],
    ['wrapped', { username: { name: '甲', id: 7 } }, false],
    ['with a member besides its own', { name: '甲', id: 7, username: { name: '乙', id: 8 } }, false],
    ['without its id', { name: '甲' }, false],
    ['with an empty name', { name: '', id: 7 }, false],
    ['with a name longer than any account', { name: '甲'.repeat(65), id: 7 }, false],
    ['with the id 0', { name: '甲', id: 0 }, false],
    ['with a fractional id', { name: '甲', id: 1.5 }, false],
    ['with an id beyond exact whole numbers', { name: '甲', id: 2 ** 53 }, false],
    ['as a text', '甲', false],
    ['as null', null, false],
  ])('is taken %s: %s', (_what, v, ok) => {
    expect(identity.safeParse(v).success).toBe(ok);
  });

  it('is the record id of every request about a record, one bound for all', () => {
    for (const e of ['zhuangxie', 'mobai_fasong', 'youjian_dianji', 'xiajia'] as const) {
      expect(accepts(e, { username: ME, id: Number.MAX_SAFE_INTEGER })).toBe(true);
      expect(accepts(e, { username: ME, id: 2 ** 53 })).toBe(false);
    }
    expect(recordId.safeParse(-1).success).toBe(false);
  });
});

const clientHandled = new Set(ALL_HANDLERS.flatMap((t) => Object.keys(t)));
const serverHandled = new Set([accountHandlers, ...FEATURE_TABLES].flatMap((t) => Object.keys(t)));

describe('the handlers', () => {
  it('of the client cover every message the client receives', () => {
    expect(CLIENT_INBOUND.filter((e) => !clientHandled.has(e))).toEqual([]);
  });

  it('of the server cover every request the client sends', () => {
    expect(SERVER_INBOUND.filter((e) => !serverHandled.has(e))).toEqual([]);
  });

  it('handle nothing that is not in the table, nor in the wrong direction', () => {
    for (const e of clientHandled) expect(EVENTS[e as EventName]?.dir, e).not.toBe('c2s');
    for (const e of serverHandled) expect(EVENTS[e as EventName]?.dir, e).not.toBe('s2c');
  });

  it('find a schema for every message either side receives', () => {
    for (const e of CLIENT_INBOUND) expect(replySchema(e), e).toBeDefined();
    for (const e of SERVER_INBOUND) expect(requestSchema(e), e).toBeDefined();
  });
});

/** Source files of the client that the game's bundle is built from. */
function clientSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name);
    if (d.isDirectory()) return clientSources(p);
    return p.endsWith('.ts') && !p.endsWith('.test.ts') && !p.endsWith('testFixtures.ts') ? [p] : [];
  });
}

describe('the client', () => {
  it('takes only types from the payload table, so that no schema library rides in its bundle', () => {
    const root = path.resolve(import.meta.dirname, '../client');
    const runtime = clientSources(root).filter((f) =>
      /^import\s+(?!type\s)[^;]*from\s+'[^']*protocol\/payloads\.ts'/m.test(fs.readFileSync(f, 'utf8')),
    );
    expect(runtime.map((f) => path.relative(root, f))).toEqual([]);
  });
});
