/*
 * Checks pill making and the level exam, first as pure rules with chosen draws, then as requests
 * to a test server with a constant draw. The server tests give a player herbs, spirit stones and
 * alchemy fields, send a request, await the reply and compare the stored stacks, items and player
 * record. The exam tests share a helper that answers question by question, since each question
 * arrives only after the previous answer was judged right.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests, type TestClient } from '../../test/helpers/server.ts';
import { addStack, listItems, loadPlayer, stackCount } from '../core/players.ts';
import { KAOSHI_TIKU } from './kaoshiTiku.ts';
import {
  drawQuestions,
  kaoshiJudge,
  kaoshiQuestion,
  kaoshiStart,
  liandanPinzhi,
  liandanTry,
} from './liandanRules.ts';

describe('alchemy rules', () => {
  // Draws sit on or just beside the thresholds, and a draw equal to a threshold falls to the lower
  // quality. At heat 50 the limit for quality 3 is 0.05 + 0.125 = 0.175, so 0.17 still makes it.
  it.each([
    [100, 0.29, 3],
    [100, 0.3, 2],
    [100, 0.69, 2],
    [100, 0.7, 1],
    [0, 0.04, 3],
    [0, 0.05, 2],
    [0, 0.3, 1],
    [50, 0.17, 3],
  ])('at heat %i a draw of %f makes quality %i', (jc, r, pinzhi) => {
    expect(liandanPinzhi(jc, () => r)).toBe(pinzhi);
  });

  it('bounds what the best heat gains: expected quality 2.0 at heat 100 against 1.35 at heat 0', () => {
    // Averages over 1000 evenly spaced draws instead of random ones, so the result is repeatable.
    // At heat 95 the odds of quality 3 and 2 are 0.2875 and 0.3925, giving 1 + 0.68 + 0.2875 =
    // 1.9675.
    const mean = (jc: number) => {
      let sum = 0;
      for (let i = 0; i < 1000; i++) sum += liandanPinzhi(jc, () => (i + 0.5) / 1000);
      return sum / 1000;
    };
    expect(mean(100)).toBeCloseTo(2, 2);
    expect(mean(95)).toBeCloseTo(1.9675, 2);
    expect(mean(0)).toBeCloseTo(1.35, 2);
  });

  // Pill 1 at level 2 takes 400, 240, 200 and 160 herbs, so 199 of the third is one short while
  // equal amounts pass.
  it.each([
    ['a level below the pill', 1, [999, 999, 999, 999], 1, false],
    ['one herb short', 2, [400, 240, 199, 160], 1, false],
    ['a pill beyond the list', 9, [1e6, 1e6, 1e6, 1e6], 14, false],
    ['exactly enough herbs', 2, [400, 240, 200, 160], 1, true],
  ])('a try with %s is %s', (_, level, herbs, id, ok) => {
    const r = liandanTry(level, herbs, id, 100, () => 0);
    expect(r.ok).toBe(ok);
    if (r.ok)
      expect(r).toEqual({
        ok: true,
        need: [400, 240, 200, 160],
        record: { uid: 2, level: 2, pinzhi: 3, shiyong: 0 },
      });
  });

  it('draws questions without repeating one before the bank is spent, the answers in either order', () => {
    expect(KAOSHI_TIKU.length).toBeGreaterThanOrEqual(60);
    expect(new Set(KAOSHI_TIKU.map((t) => t.title)).size).toBe(KAOSHI_TIKU.length);
    let seed = 1;
    // A seeded generator makes the shuffle the same on each run; the seed stays between 1 and
    // 2147483646, so the draws stay strictly between 0 and 1.
    const rng = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    // The draw has to be at least as long as the bank, or the first pass below could not contain
    // every question.
    const q = drawQuestions(90, rng);
    // Shifting drops the lowest bit, which holds the answer order: code 7 is question 3 with its
    // answers swapped.
    const firstPass = q.slice(0, KAOSHI_TIKU.length).map((c) => c >> 1);
    expect(new Set(firstPass).size).toBe(KAOSHI_TIKU.length);
    expect(q.some((c) => c & 1) && q.some((c) => !(c & 1))).toBe(true);
    const state = { q, at: 0 };
    const shown = kaoshiQuestion(state);
    const right = KAOSHI_TIKU[q[0]! >> 1]!.right;
    expect(shown.szT).toBe('第1/90题');
    expect(kaoshiJudge(state, shown.A === right ? 1 : 2)).toBe('next');
    // Judging does not advance the state, so the same question can be judged a second time here.
    expect(kaoshiJudge(state, shown.A === right ? 2 : 1)).toBe('wrong');
    expect(kaoshiJudge({ q, at: 89 }, (q[89]! & 1) === 1 ? 2 : 1)).toBe('passed');
  });

  // The level is checked before the experience, and level 12 shows that anything above the maximum
  // is refused too. At level 2 the goal is 100, so 99 just misses it.
  it.each([
    [{ liandanLevel: 9, liandanJy: 1e9 }, '炼丹等级已满,无需再考！'],
    [{ liandanLevel: 2, liandanJy: 99 }, '炼丹经验不足,无法考级！'],
    [{ liandanLevel: 12, liandanJy: 1e9 }, '炼丹等级已满,无需再考！'],
  ])('refuses the exam to %j', (p, text) => {
    expect(kaoshiStart(p, () => 0.5)).toEqual({ ok: false, text });
  });

  it('sets an exam of (level + 1) × 10 questions for (level + 1)² × 1000 spirit stones', () => {
    const r = kaoshiStart({ liandanLevel: 2, liandanJy: 100 }, () => 0.5);
    expect(r.ok && [r.fee, r.state.q.length, r.state.at]).toEqual([9000, 30, 0]);
  });
});

describe('alchemy on the server', () => {
  // At heat 100 a draw of 0.1 is below 0.30, so a successful try makes quality 3.
  const draw = 0.1;
  const server = serverForTests({ rng: () => draw });

  async function player(name: string, fields: Record<string, unknown>, herbs = 0, lingshi = 0) {
    const p = await server.player(name, { fields });
    // These amounts come on top of what a new player already holds: 20 of each herb and 1000
    // spirit stones.
    for (const uid of [6, 7, 8, 9]) await addStack(server.db, p.id, uid, 0, herbs);
    await addStack(server.db, p.id, 1, 0, lingshi);
    return p;
  }

  it('makes a pill from the herbs it takes and adds its quality to the experience', async () => {
    const { c, id, me } = await player('丹甲', { liandanLevel: 2, liandanJy: 7 }, 400);
    c.send('liandan_fasong', { username: me, liandanId: 1, jc: 100 });
    const reply = await c.next('liandan_fasong');
    expect(reply.addzhuangbei).toMatchObject({ uid: 2, level: 2, pinzhi: 3, shiyong: 0 });
    expect((await listItems(server.db, id)).map((r) => r.id)).toContain(reply.addzhuangbei.id);
    // Each stack held 20 + 400 = 420 before the try took 400, 240, 200 and 160.
    expect(await Promise.all([6, 7, 8, 9].map((u) => stackCount(server.db, id, u, 0)))).toEqual([
      20, 180, 220, 260,
    ]);
    expect((await loadPlayer(server.db, id)).liandanJy).toBe(10);
  });

  it.each([
    ['for level', '缺级', { liandanLevel: 1 }, 10_000, 1],
    ['for herbs', '缺草', { liandanLevel: 2 }, 0, 1],
  ])('refuses a try %s with a notice and takes nothing', async (_, name, fields, herbs, pill) => {
    const { c, id, me } = await player(name, fields, herbs);
    c.send('liandan_fasong', { username: me, liandanId: pill, jc: 50 });
    expect(await c.next('tuichuT2')).toBe('材料或等级不足,炼丹失败！');
    expect(await stackCount(server.db, id, 6, 0)).toBe(20 + herbs);
    expect((await listItems(server.db, id)).filter((r) => r.uid !== 0)).toEqual([]);
  });

  // The notice is `tuichuT`, not the handler's `tuichuT2`: the request is turned down before the
  // rules, which would have clamped 101 to 100.
  it('answers a heat outside 0 to 100 as a bad request', async () => {
    const { c, me } = await player('丹乙', { liandanLevel: 1 }, 1000);
    c.send('liandan_fasong', { username: me, liandanId: 0, jc: 101 });
    expect(await c.next('tuichuT')).toBe('请求无效');
  });

  // Pass `first` when the caller has already received question 1, otherwise the helper would wait
  // for it again. With `wrongAt` it returns right after sending the wrong answer, leaving the
  // closing message to the caller.
  async function answerAll(c: TestClient, me: unknown, n: number, wrongAt?: number, first?: any) {
    for (let k = 1; k <= n; k++) {
      const q = k === 1 && first ? first : await c.next('liandan_kaoshi_fasong');
      expect(q.szT).toBe(`第${k}/${n}题`);
      const right = KAOSHI_TIKU.find((t) => t.title === q.title)!.right;
      // Picks A when A is right and a right answer is wanted, or when neither holds. With the
      // right answer in B and k equal to `wrongAt`, both sides are false, so it sends 1, the wrong
      // one.
      const daan = (q.A === right) === (k !== wrongAt) ? 1 : 2;
      c.send('kaishi_daan_fasong', { username: me, daan });
      if (k === wrongAt) return;
    }
  }

  it('takes the fee, asks the questions one at a time and raises the level when all are right', async () => {
    const { c, id, me } = await player('考甲', { liandanLevel: 1, liandanJy: 50 }, 0, 5000);
    c.send('liandan_kaoshi_fasong', { username: me });
    // At level 1 the fee is 2² × 1000 = 4000 and the exam has 20 questions.
    expect(await c.next('deletelingshi')).toBe(4000);
    expect(await stackCount(server.db, id, 1, 0)).toBe(1000 + 5000 - 4000);
    // Asking again takes up the same exam, for no second fee.
    const first = await c.next('liandan_kaoshi_fasong');
    c.send('liandan_kaoshi_fasong', { username: me });
    expect(await c.next('liandan_kaoshi_fasong')).toEqual(first);
    await answerAll(c, me, 20, undefined, first);
    await c.next('kaishi_shengli');
    expect(await loadPlayer(server.db, id)).toMatchObject({ liandanLevel: 2 });
    expect((await loadPlayer(server.db, id)).kaoshi).toBeUndefined();
    // The single fee notice was consumed above, so nothing left over shows that resuming the exam
    // charged nothing.
    expect(c.received('deletelingshi')).toEqual([]);
  });

  it('ends the exam at the first wrong answer and keeps the level', async () => {
    // No stones are added because the level 0 fee of 1000 is exactly what a new player holds.
    const { c, id, me } = await player('考乙', { liandanLevel: 0, liandanJy: 50 }, 0, 0);
    c.send('liandan_kaoshi_fasong', { username: me });
    await c.next('deletelingshi');
    await answerAll(c, me, 10, 4);
    await c.next('kaishi_jieshu');
    expect((await loadPlayer(server.db, id)).liandanLevel).toBe(0);
    // The wrong answer deleted the stored exam, so a further answer finds none open.
    c.send('kaishi_daan_fasong', { username: me, daan: 1 });
    expect(await c.next('tuichuT2')).toBe('没有正在进行的考试！');
  });

  // Each case fails one check and meets those before it: 3000 stones in all, for instance, fall
  // short of the 4000 fee although the experience suffices.
  it.each([
    [
      'too little experience',
      '缺经验',
      { liandanLevel: 1, liandanJy: 49 },
      10_000,
      '炼丹经验不足,无法考级！',
    ],
    ['too few spirit stones', '缺灵石', { liandanLevel: 1, liandanJy: 50 }, 2_000, '灵石不足,无法考级！'],
    ['the top level', '满级', { liandanLevel: 9, liandanJy: 1e6 }, 1e6, '炼丹等级已满,无需再考！'],
  ])('refuses the exam for %s and takes no fee', async (_, name, fields, lingshi, text) => {
    const { c, id, me } = await player(name, fields, 0, lingshi);
    c.send('liandan_kaoshi_fasong', { username: me });
    expect(await c.next('kaishi_jingyanzhi')).toBe(text);
    expect(await stackCount(server.db, id, 1, 0)).toBe(1000 + lingshi);
  });
});
