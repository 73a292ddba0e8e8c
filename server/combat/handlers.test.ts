/*
 * Drives the combat requests end to end against one test server: players are created with chosen
 * stored fields, requests go over their connections, and replies, pushed notices and database
 * contents are checked. Battles are really fought, so outcomes follow from how strong the two
 * sides are made and from the scripted random source. The server, its database, the clock and the
 * roll queue are shared by all the tests here, so players, ladder points and clock shifts from one
 * test are still there in the next.
 */
import { describe, expect, it } from 'vitest';
import { qixueneed } from '../../common/game/formulas.ts';
import { serverForTests, type TestPlayer } from '../../test/helpers/server.ts';
import {
  insertItem,
  listItems,
  loadPlayer,
  type PlayerData,
  stackCount,
  withPlayer,
} from '../core/players.ts';
import { currentBoss, spawnBoss } from './world.ts';

/** Noon in Shanghai; tests move the clock by whole days. */
let now = Date.UTC(2026, 0, 10, 4, 0, 0);
/** A scripted random source: queued values first, then 0.5 (no dodge, no critical, no spread). */
let rolls: number[] = [];
/**
 * Numbers the player names so that they stay distinct on the shared server, since the ladder, help
 * and plaza tests recognise a player by name.
 */
let seq = 0;

// The clock moves on with every look, so that battles are never asked too close together.
const server = serverForTests({ now: () => (now += 1600), rng: () => rolls.shift() ?? 0.5 });

type Player = TestPlayer;

/** A new player, with their stored fields set as the test needs. */
function player(fields: Partial<PlayerData> = {}): Promise<Player> {
  return server.player(`斗${++seq}`, { fields });
}

/**
 * Far stronger than the opponents the tests expect it to beat; the round 100000 makes cultivation
 * gains easy to read off the stored value.
 */
const STRONG = { qixue: 100000, jingjie: 30 };
const stored = (pl: Player) => loadPlayer(server.db, pl.id);
const stones = (pl: Player) => stackCount(server.db, pl.id, 1, 0);

describe('dream realm', () => {
  it('raises the dream level, drops an item and adds cultivation on a win, using up the pills in use', async () => {
    const pl = await player({ ...STRONG, mengjing: 3 });
    // Uid 0 is gear: it is in use like the two pills below, but pillsInUse skips uid 0, so it must
    // outlive the battle.
    const gear = await insertItem(server.db, pl.id, { uid: 0, level: 1, shiyong: 1, atk: 5 });
    await insertItem(server.db, pl.id, { uid: 4, level: 2, pinzhi: 1, shiyong: 1 });
    await insertItem(server.db, pl.id, { uid: 2, level: 2, pinzhi: 1, shiyong: 1 });
    // Same pill as the one above but with shiyong 0, so it is neither applied nor deleted.
    const kept = await insertItem(server.db, pl.id, { uid: 2, level: 2, pinzhi: 1, shiyong: 0 });
    const ironBefore = await stackCount(server.db, pl.id, 2, 0);
    pl.c.send('battle_mengjing', pl.me);
    const r = await pl.c.next('battle_mengjing');
    expect(r).toMatchObject({
      result: true,
      moshi: 'mengjing',
      enemyHp: qixueneed(3),
      wupinId: 2,
      wupinlevel: 0,
      slC: 15,
    });
    // The dream demon is built without a name, and fight sets enemyname only for a named defender.
    expect(r).not.toHaveProperty('enemyname');
    // The exact key set shows that zero amounts are left out: a player without skills has no zsh,
    // fansh or reHp in the blow. Sorting both lists makes key order irrelevant.
    expect(Object.keys(r.act[0]).sort()).toEqual(
      ['actstyle', 'cri', 'sh', 'shanbi', 'skillid', 'subject', 'subjectHp', 'target', 'targetHp'].sort(),
    );
    expect(await stored(pl)).toMatchObject({ mengjing: 4, qixue: 100000 + r.addxiuwei });
    expect(await stackCount(server.db, pl.id, 2, 0)).toBe(ironBefore + 15);
    // Both used pills are gone, while the gear and the unused pill remain. The iron won does not
    // show here; it is checked as a stack count above.
    expect((await listItems(server.db, pl.id)).map((i) => i.id)).toEqual([gear.id, kept.id]);
  });

  it('changes no counter on a loss', async () => {
    const pl = await player({ mengjing: 20 });
    pl.c.send('battle_mengjing', pl.me);
    const r = await pl.c.next('battle_mengjing');
    expect(r.result).toBe(false);
    expect(r).not.toHaveProperty('wupinId');
    expect(await stored(pl)).toMatchObject({ mengjing: 20, qixue: 0 });
  });

  it('acts for the logged-in player whatever identity the payload names, and drops a malformed request', async () => {
    const a = await player({ ...STRONG, mengjing: 1 });
    const b = await player({ ...STRONG, mengjing: 1 });
    // The payload names b, but the handler works on the session's account, so a rises from 1 to 2
    // and b stays at 1.
    a.c.send('battle_mengjing', b.me);
    await a.c.next('battle_mengjing');
    expect([(await stored(a)).mengjing, (await stored(b)).mengjing]).toEqual([2, 1]);
    // An id that is not a number gets no reply at all, and stamina stays at 20 because the raid
    // never starts.
    a.c.send('battle_guangchang_touxi', { username: a.me, id: 'x' });
    expect(await a.c.silent('battle_guangchang_touxi')).toBe(true);
    expect((await stored(a)).tili).toBe(20);
  });
});

describe('ladder', () => {
  it('refuses without stamina and changes nothing', async () => {
    const pl = await player({ tili: 0 });
    pl.c.send('battle_pipei', pl.me);
    expect(typeof (await pl.c.next('battle_pipei')).tili).toBe('string');
    expect(await stored(pl)).toMatchObject({ tili: 0 });
    // The refusal returns before points are written, so the field is not even created with a 0.
    expect((await stored(pl)).tianti).toBeUndefined();
  });

  it('fights the player of nearest points as they are, for 1 stamina and +3 / −2 points', async () => {
    const far = await player({ tianti: 500, ...STRONG });
    // Two points from the challenger's 60, against 440 for the other candidate.
    const near = await player({ tianti: 62 });
    const pl = await player({ tianti: 60, ...STRONG });
    rolls = [0]; // the nearest of the pool
    pl.c.send('battle_pipei', pl.me);
    const won = await pl.c.next('battle_pipei');
    expect(won).toMatchObject({ result: true, moshi: 'pipei', enemyname: near.name });
    expect(await stored(pl)).toMatchObject({ tili: 19, tianti: 63 });
    // The opponent is only a snapshot; their own points do not move when they lose.
    expect((await stored(near)).tianti).toBe(62);
    // Turns the tables for the second battle: with no cultivation the player should lose, and at
    // 499 points the strong player at 500 is now nearest. The loss then gives 499 − 2 = 497.
    await withPlayer(server.db, pl.id, (p) => Object.assign(p, { qixue: 0, tianti: 499 }));
    // The first battle consumed the queued 0, so it must be queued again, or the default 0.5 would
    // choose from further into the pool.
    rolls = [0];
    pl.c.send('battle_pipei', pl.me);
    const lost = await pl.c.next('battle_pipei');
    expect(lost).toMatchObject({ result: false, enemyname: far.name });
    expect(await stored(pl)).toMatchObject({ tili: 18, tianti: 497 });
  });
});

describe('demon slaying and help', () => {
  it('fights the demon of the next floor and counts a win', async () => {
    const pl = await player({ ...STRONG, chumoC: 2 });
    pl.c.send('battle_chumo', pl.me);
    const r = await pl.c.next('battle_chumo');
    // Realm 30, two floors cleared, the next one being fought, less 5: a demon of level 28.
    expect(r).toMatchObject({ result: true, chumoName: true, enemyHp: qixueneed(30 + 2 + 1 - 5) });
    expect(await stored(pl)).toMatchObject({ chumoC: 3, zhengyizhi: 1, qixue: 100000 + r.addxiuwei });
  });

  it("posts a call for help once a day, lists it for others, and closes it on a helper's win", async () => {
    const asker = await player({ jingjie: 9, chumoC: 1 });
    const helper = await player(STRONG);
    asker.c.send('battle_qiuyuan', asker.me);
    expect(await asker.c.next('battle_qiuyuan')).toMatchObject({ result: 'yes' });
    asker.c.send('battle_qiuyuan', asker.me);
    expect(await asker.c.next('battle_qiuyuan')).toMatchObject({ result: 'no' });

    asker.c.send('chumoH_get_list', asker.me);
    // One's own call is left out of the list, since nobody may answer it themselves.
    expect(
      (await asker.c.next('chumoH_get_list')).some((r: { username: string }) => r.username === asker.name),
    ).toBe(false);
    helper.c.send('chumoH_get_list', helper.me);
    const entry = (await helper.c.next('chumoH_get_list')).find(
      (r: { username: string }) => r.username === asker.name,
    );
    expect(entry).toMatchObject({ level: 9 + 1 + 1 - 5 });

    asker.c.send('battle_chumoH', { user: asker.me, id: entry.id });
    expect(typeof (await asker.c.next('tuichuT2'))).toBe('string');

    helper.c.send('chumoH_get', entry.id);
    expect(await helper.c.next('chumoH_get')).toEqual({ id: entry.id, level: 6, username: asker.name });
    helper.c.send('battle_chumoH', { user: helper.me, id: entry.id });
    const r = await helper.c.next('battle_chumoH');
    expect(r).toMatchObject({ result: true, chumoName: true, addxiuwei: 30 });
    expect(await stored(helper)).toMatchObject({ zhengyizhi: 1, qixue: 100030 });
    expect(await asker.c.next('tuichuT')).toContain(helper.name);

    // The win closed the call, so a second attempt finds nothing and the 30 cultivation is not
    // paid twice.
    helper.c.send('battle_chumoH', { user: helper.me, id: entry.id });
    expect(typeof (await helper.c.next('tuichuT2'))).toBe('string');
    expect((await stored(helper)).qixue).toBe(100030);
  });

  it('lets a call lapse at the end of its day', async () => {
    const asker = await player();
    const other = await player();
    asker.c.send('battle_qiuyuan', asker.me);
    await asker.c.next('battle_qiuyuan');
    // A whole day forward moves the Shanghai date on, which ends the call and frees the asker to
    // post a new one.
    now += 24 * 3600 * 1000;
    other.c.send('chumoH_get_list', other.me);
    expect(await other.c.next('chumoH_get_list')).toEqual([]);
    asker.c.send('battle_qiuyuan', asker.me);
    expect(await asker.c.next('battle_qiuyuan')).toMatchObject({ result: 'yes' });
  });
});

describe('plaza', () => {
  it("shows a player's values, with their skills only when they have some", async () => {
    const target = await player({ jingjie: 11, qixue: 1000, jineng: { qianggong: 2 } });
    const plain = await player();
    const pl = await player();
    pl.c.send('battle_guangchang_chaxun', { username: pl.me, id: target.id });
    // Skills come as a list of one object holding all levels, unlearnt ones as 0; with nothing
    // learnt the list is empty.
    expect(await pl.c.next('battle_guangchang_chaxun')).toEqual([
      expect.objectContaining({ jingjie: 11, qixue: 1000, atk: 100 }),
      [expect.objectContaining({ qianggong: 2, zhushen: 0 })],
    ]);
    pl.c.send('battle_guangchang_chaxun', { username: pl.me, id: plain.id });
    expect((await pl.c.next('battle_guangchang_chaxun'))[1]).toEqual([]);
  });

  it("raids for 1 stamina, taking a share of the target's stones and cultivation on a win", async () => {
    const target = await player({ qixue: 2000 });
    const pl = await player(STRONG);
    const before = await stones(pl);
    pl.c.send('battle_guangchang_touxi', { username: pl.me, id: target.id });
    const r = await pl.c.next('battle_guangchang_touxi');
    expect(r).toMatchObject({
      result: true,
      moshi: 'touxi',
      enemyname: target.name,
      addxiuwei: 100,
      addlingshi: 100,
    });
    expect(await stored(pl)).toMatchObject({ tili: 19, xieezhi: 1, qixue: 100100 });
    expect(await stones(pl)).toBe(before + 100);
    // The loot is moved, not created: 2000 − 100 cultivation and 1000 − 100 stones remain with the
    // target.
    expect((await stored(target)).qixue).toBe(1900);
    expect(await stones(target)).toBe(900);
    expect(await target.c.next('deletelingshi')).toBe(100);
    expect(await target.c.next('tuichuT')).toContain(pl.name);
  });

  // The last two rows have full stamina, so only the choice of target can cause the refusal.
  it.each([
    ['without stamina', 0, 'other'],
    ['on oneself', 20, 'self'],
    ['on nobody', 20, 'nobody'],
  ])('refuses a raid %s and changes nothing', async (_, tili, on) => {
    const target = await player();
    const pl = await player({ ...STRONG, tili });
    const id = on === 'self' ? pl.id : on === 'nobody' ? 999999 : target.id;
    pl.c.send('battle_guangchang_touxi', { username: pl.me, id });
    expect(typeof (await pl.c.next('tuichuT2'))).toBe('string');
    expect(await stored(pl)).toMatchObject({ tili, xieezhi: 0 });
    expect(await stones(target)).toBe(1000);
  });
});

describe('world boss', () => {
  it('is refused before it appears, gives the first kill once, and is fought once per player', async () => {
    const a = await player(STRONG);
    const b = await player(STRONG);
    // Must come before spawnBoss, while the shared world has no boss. The refused request still
    // counts for the battle pace; the clock's 1600 ms step exceeds the 1500 ms limit and lets the
    // next one through.
    a.c.send('battle_Boss', { username: a.me });
    expect(typeof (await a.c.next('tuichuT2'))).toBe('string');
    await spawnBoss(server.db, 10);
    a.c.send('battle_Boss', { username: a.me });
    const first = await a.c.next('battle_Boss');
    expect(first).toMatchObject({ result: true, moshi: 'Boss', shousha: true, enemyHp: qixueneed(10) * 10 });
    b.c.send('battle_Boss', { username: b.me });
    expect(await b.c.next('battle_Boss')).toMatchObject({ result: true, shousha: false });
    // The first kill earns twice the cultivation of a later win.
    expect((await stored(a)).qixue - STRONG.qixue).toBe(2 * ((await stored(b)).qixue - STRONG.qixue));
    a.c.send('battle_Boss', { username: a.me });
    expect(typeof (await a.c.next('tuichuT2'))).toBe('string');
    // The second win leaves the first killer in place, and both ids are recorded in the order they
    // fought.
    expect(await currentBoss(server.db)).toMatchObject({ shousha: a.id, fought: [a.id, b.id] });
  });
});
