/*
 * Drives cultivation steps and chat through test clients of a single server and checks both the
 * replies and the stored player records. The clock and the random source are variables of the test
 * module, so a test decides how much time has passed and what is rolled. All tests share that
 * server and clock, so they use different player names and only move time forward.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../../test/helpers/server.ts';
import { loadPlayer, stackCount, withPlayer } from '../core/players.ts';
import { CHAT_LINES_PER_WINDOW, CHAT_REFUSED_TEXT, CHAT_WINDOW_MS, chatTextShowable } from './handlers.ts';

let now = 1_000_000;
/**
 * Taken from the front, one per draw: a granted step draws its gain factor first, then whether
 * there is a find, and a find draws once more.
 */
let rolls: number[] = [];

// A scripted random source: the queued values first, then 0.99 (no item find).
const server = serverForTests({ now: () => now, rng: () => rolls.shift() ?? 0.99 });

const player = (name: string) => server.player(name);

describe('cultivation steps', () => {
  it('grants a step, refuses one asked too soon, and allows the next after the pace', async () => {
    const { c, id, me } = await player('甲');
    rolls = [0.0]; // the smallest factor, 3
    c.send('xianqi', me);
    const first = await c.next('xianqi');
    expect(first).toMatchObject({ result: 'yes', addjingli: -1, addjingjie: 0 });
    expect(first.addqixue).toBeGreaterThan(0);
    const p = await loadPlayer(server.db, id);
    expect([p.qixue, p.jingli]).toEqual([first.addqixue, 719]);

    // Two seconds is short of the 6.2 s pace, so the stored cultivation must stay as the first
    // step left it.
    now += 2000;
    c.send('xianqi', me);
    expect((await c.next('xianqi')).result).not.toBe('yes');
    expect((await loadPlayer(server.db, id)).qixue).toBe(first.addqixue);

    // Now 8 s after the granted step but only 6 s after the refused one: this passes only because
    // a refusal leaves the last step's time alone.
    now += 6000;
    c.send('xianqi', me);
    expect((await c.next('xianqi')).result).toBe('yes');
  });

  it('raises the realm when cultivation reaches what the realm needs, and refuses without energy', async () => {
    const { c, id, me } = await player('乙');
    // Realm 1 needs 20, so any gain from 19 crosses it, and the single point of energy is used up.
    await withPlayer(server.db, id, (p) => {
      p.qixue = 19;
      p.jingli = 1;
    });
    now += 10000;
    c.send('xianqi', me);
    const r = await c.next('xianqi');
    expect(r.addjingjie).toBe(1);
    expect(await loadPlayer(server.db, id)).toMatchObject({ jingjie: 2, jingli: 0 });
    // The pace is satisfied again, leaving the empty energy as the only ground for refusal.
    now += 10000;
    c.send('xianqi', me);
    expect((await c.next('xianqi')).result).not.toBe('yes');
  });

  it('pushes an item find into the store', async () => {
    const { c, id, me } = await player('丙');
    now += 10000;
    rolls = [0.5, 0.0, 0.0]; // gain factor, then a find of the first catalogue item
    c.send('xianqi', me);
    await c.next('xianqi');
    // Sent after the step's own reply, once the transaction has settled.
    const find = await c.next('wupinadd');
    expect(find).toMatchObject({ result: 'yes' });
    expect(await stackCount(server.db, id, find.uid, find.level)).toBeGreaterThanOrEqual(find.sl);
  });
});

describe('chat relay', () => {
  it('rebuilds the speaker from the account and drops low realms and long texts', async () => {
    const a = await player('说话人');
    const b = await player('听众');
    await withPlayer(server.db, a.id, (p) => {
      p.jingjie = 9;
    });
    // The request names another player: the line is the speaker's all the same.
    a.c.send('chat', {
      username: { name: '冒充者', id: b.id },
      Txt: { name: '【仙主十段】冒充者:', Txt: '你好' },
    });
    expect(await b.c.next('chat')).toEqual({ name: '【练气九段】说话人:', Txt: '你好' });
    // Eighteen characters, one over the limit; the next line is short enough, but its speaker is
    // still below realm 9.
    a.c.send('chat', { username: a.me, Txt: { name: '', Txt: '一二三四五六七八九十一二三四五六七八' } });
    b.c.send('chat', { username: b.me, Txt: { name: '', Txt: '我境界不够' } });
    expect(await a.c.silent('chat')).toBe(true);
    expect(await b.c.silent('chat')).toBe(true);
  });

  it(`passes on ${CHAT_LINES_PER_WINDOW} lines of a speaker per window and drops a flood`, async () => {
    const a = await player('话痨');
    const b = await player('旁听');
    await withPlayer(server.db, a.id, (p) => {
      p.jingjie = 9;
    });
    const say = (Txt: string) => a.c.send('chat', { username: a.me, Txt: { name: '', Txt } });
    for (let i = 0; i < 10; i++) say(`刷屏${i}`);
    // Any answer on the speaker's socket comes after every line before it was handled.
    a.c.send('xianqi', a.me);
    // Without this wait, lines handled after the clock moves would count towards the new window.
    await a.c.next('xianqi');
    // A line exactly one window old no longer counts, so this is the earliest moment to speak
    // again.
    now += CHAT_WINDOW_MS;
    say('又来了');
    const heard: string[] = [];
    for (let i = 0; i <= CHAT_LINES_PER_WINDOW; i++) heard.push((await b.c.next('chat')).Txt);
    expect(heard).toEqual([...Array.from({ length: CHAT_LINES_PER_WINDOW }, (_, i) => `刷屏${i}`), '又来了']);
  });

  it.each([
    ['a line separator', '上\u2028下'],
    ['a paragraph separator', '上\u2029下'],
    ['three combining marks on one letter', 'a\u0301\u0302\u0303'],
  ])('refuses a line with %s, telling only the speaker', async (_what, Txt) => {
    // The lengths differ between rows, giving each its own pair of accounts.
    const a = await player(`滤${Txt.length}${_what.length}`);
    const b = await player(`听${Txt.length}${_what.length}`);
    // With the realm high enough to speak, the listener's silence can only come from the text.
    await withPlayer(server.db, a.id, (p) => {
      p.jingjie = 9;
    });
    a.c.send('chat', { username: a.me, Txt: { name: '', Txt } });
    expect(await a.c.next('tuichuT')).toBe(CHAT_REFUSED_TEXT);
    expect(await b.c.silent('chat')).toBe(true);
  });

  it('passes a letter with two combining marks', () => {
    expect(chatTextShowable('a\u0301\u0302 é')).toBe(true);
  });
});
