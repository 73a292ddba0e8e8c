// The alchemy exam asks about the game itself, so every question of its bank has to agree with
// what the game has and shows: the catalogue and the pill list, the skill table, the realm
// titles, the server's rules and the texts of the client's screens. Each question has one check
// below; a question without one, or a check without its question, fails too.

import { beforeAll, describe, expect, it } from 'vitest';
import { gotoliandan, liandan_kaoshi_fasong } from '../client/features/alchemy/liandanActions.ts';
import { enemyLogName } from '../client/features/combat/battleNames.ts';
import { gonglveTxt } from '../client/features/menus/gonglveTxt.ts';
import { gotozhuansheng, lijizhuansheng } from '../client/features/rebirth/zhuanshengActions.ts';
import { gotolingtianadd } from '../client/features/residences/dituActions.ts';
import { actorfun, baseStack } from '../client/kit/index.ts';
import { enemyreturnobj } from '../common/game/enemyreturnobj.ts';
import {
  actorreturnobj,
  chenghao,
  returnshiyongzhuangbei,
  type WuqiRecord,
} from '../common/game/formulas.ts';
import { JINENG_SHEZHI } from '../common/game/jineng.ts';
import { LIANDAN_MAX_LEVEL, liandanGoal } from '../common/game/liandanShezhi.ts';
import { danyao_list, danyaoNeed, HERB_UIDS, jingjieSz, PINZHI_NAMES, wupin } from '../common/game/wupin.ts';
import type { BattleRecord } from '../common/protocol/battle.ts';
import { KAOSHI_TIKU, type KaoshiTi } from '../server/alchemy/kaoshiTiku.ts';
import { kaoshiJudge, kaoshiStart, LIANDAN_TEXTS, liandanPinzhi } from '../server/alchemy/liandanRules.ts';
import { mobaiJingli } from '../server/alchemy/rules.ts';
import { chumoLevel, PIPEI_POOL } from '../server/combat/modes.ts';
import { xianqiGain } from '../server/cultivation/rules.ts';
import {
  xiangqian,
  xilian,
  xilianPrice,
  xiuweiwan,
  ZHUANGXIE_LIMIT,
  zhuangxie,
} from '../server/items/rules.ts';
import { QIANDAO } from '../server/menus/rules.ts';
import { yaoqianYield } from '../server/menus/yaoqian.ts';
import { ZHUANSHENG_JINENGDIAN, ZHUANSHENG_JINGJIE, zhuansheng } from '../server/rebirth/rules.ts';
import { setupGame } from './helpers/harness.ts';

/**
 * Indexed by the number itself, so CN[9] is 九. It reaches 10; a larger count gives undefined, and
 * the expected text built from it then matches no answer.
 */
const CN = '零一二三四五六七八九十';

/** A text as a sentence: without the bracketed formulas, 的 and punctuation. */
function plain(text: string): string {
  // Bracketed formulas go first, as a whole, then the single characters, so 造成的伤害！ becomes 造成伤害.
  // Only the screen text passes through here: an answer checked by says is compared as written, so
  // a right answer that contains 的 could never be found.
  return text.replace(/\[[^\]]*\]/g, '').replace(/[的。！!,，:：]/g, '');
}

/** The right answer is said by the text, the wrong one is not. */
function says(text: string | undefined, t: KaoshiTi): void {
  // A text that was not found fails here under the question's title, before plain would call
  // replace on undefined.
  expect(text, t.title).toBeDefined();
  expect(plain(text!)).toContain(t.right);
  expect(plain(text!)).not.toContain(t.wrong);
}

/**
 * Gives undefined for an unknown name. Some checks rely on that to show that a wrong answer is, or
 * is not, in the catalogue.
 */
function item(name: string) {
  return wupin.find((w) => w.name === name);
}

function pill(name: string) {
  // Unlike item, a missing pill fails the test at once, so callers may read the fields of the
  // result directly.
  const p = danyao_list.find((d) => d.name === name);
  expect(p, `pill ${name}`).toBeDefined();
  return p!;
}

function guide(name: string): string | undefined {
  // The guide is kept in groups, which flat joins into one list. An unknown heading gives
  // undefined, which fails the check that asked for it.
  return gonglveTxt.flat().find((s) => s.name === name)?.miaoshu;
}

/**
 * The bonus of no gear at all, so the figures compared below come from realm, cultivation and
 * rebirth alone.
 */
const noBonus = returnshiyongzhuangbei([]);
/**
 * Pill and herb uids count from 1 while the array counts from 0, hence the step back by one.
 */
const herbNames = HERB_UIDS.map((uid) => wupin[uid - 1]!.name);
const gear = (id: number, level: number, over: Partial<WuqiRecord> = {}): WuqiRecord => ({
  id,
  uid: 0,
  level,
  shiyong: 0,
  ...over,
});
/**
 * One cultivation step with a fixed draw of 0.5, so two calls differ only by the fields passed in
 * `over`.
 */
const step = (over: Partial<Parameters<typeof xianqiGain>[0]> = {}) =>
  xianqiGain({ jingjie: 5, qixue: 0, jingli: 10, mengjing: 1, xianId_N_level: 0, ...over }, () => 0.5);

/** What the client shows where the bank's questions point: read from a headless game. */
const shown = {
  hall: [] as string[],
  heat: [] as string[],
  zhuansheng: [] as string[],
  zhuanshengDialog: '',
  lingtianTitle: '',
  lingtianLine: '',
  levelAfterLostExam: -1,
  qiandaoNotice: '',
};

// Plays one headless game through the screens in a fixed order and copies each text into `shown`
// before the next screen replaces it. The checks only read `shown`, so they do not depend on one
// another's order.
beforeAll(() => {
  const game = setupGame();
  game.login({ liandanLevel: 1, liandanJy: 60 });
  // The herbs are stocked before the alchemy screen opens, so a shortage cannot get in the way of
  // the brewing started below.
  for (const uid of HERB_UIDS) baseStack(uid).count = 1000;
  actorfun.liandansz = 0;
  gotoliandan();
  game.frames(1);
  shown.hall = game.textList();
  game.tapText('前往炼丹');
  // The heat check needs 103 entries: 0 to 100, then 0 and 1 again. 310 frames leave about three
  // for each, so a slower fire would need a longer loop.
  for (let i = 0; i < 310; i++) {
    game.frames(1);
    const heat = game.findText(/^火候/)?.text;
    // A reading is kept only when it differs from the last one. Frames that repeat a value add
    // nothing, and the entry at index n is heat n during the first rise.
    if (heat && heat !== shown.heat.at(-1)) shown.heat.push(heat);
  }
  game.tapText('退出炼丹');
  game.frames(1);
  liandan_kaoshi_fasong();
  game.frames(1);
  // Plays the server's part and reports the exam as lost. The level is read two frames later, once
  // the client has handled the message.
  game.server.pushRaw('kaishi_jieshu', 'no');
  game.frames(2);
  shown.levelAfterLostExam = Number(actorfun.liandanLevel);
  gotozhuansheng();
  game.frames(1);
  shown.zhuansheng = game.textList();
  lijizhuansheng();
  // Has to be read before gotolingtianadd, because the text of the planting dialog is taken from
  // this same field.
  shown.zhuanshengDialog = String(actorfun.Ty_shuoming1);
  gotolingtianadd();
  shown.lingtianTitle = String(actorfun.Ty_title);
  shown.lingtianLine = String(actorfun.Ty_shuoming1);
  game.server.push('huodong_qiandao', { result: 'yes', addlingshi: 100, addjingli: 720, addtili: 20 });
  shown.qiandaoNotice = actorfun.popTxtdis;
});

/**
 * A check fails by throwing from expect. It receives the question and the match of its title,
 * whose groups carry the name the question asks about.
 */
type Check = (t: KaoshiTi, m: RegExpMatchArray) => void;

/** One check per question, found by its title. */
const CHECKS: [RegExp, Check][] = [
  [
    /^修士踏上仙途的第一个大境界是\?$/,
    (t) => {
      expect(t.right).toBe(jingjieSz[0]);
      expect(chenghao(1).startsWith(t.right)).toBe(true);
      // The wrong answer has to be a real realm too. That it differs from the right one is tested
      // for every question in the last test of the file.
      expect(jingjieSz).toContain(t.wrong);
    },
  ],
  [
    /^(.+)之后的境界是\?$/,
    (t, m) => {
      const i = jingjieSz.indexOf(m[1]!);
      // Without this an unknown realm would give -1, and the next line would compare the answer
      // with the first realm. For the last realm the entry after it is undefined, which no answer
      // equals.
      expect(i, m[1]).toBeGreaterThanOrEqual(0);
      expect(t.right).toBe(jingjieSz[i + 1]);
      expect(jingjieSz).toContain(t.wrong);
    },
  ],
  [
    /^转生需要到达的境界是\?$/,
    (t) => {
      expect(t.right).toBe(chenghao(ZHUANSHENG_JINGJIE));
      expect(shown.zhuansheng).toContain(`转生需要到达境界【${t.right}】`);
      // Makes a new object for each call, because zhuansheng changes the one it is given.
      const fields = (jingjie: number) => ({ jingjie, qixue: 0, zhuansheng: 0, jinengdian: 0 });
      expect(zhuansheng(fields(ZHUANSHENG_JINGJIE))).toBe(true);
      // The realm itself is enough and one below it is refused, which pins the exact threshold.
      expect(zhuansheng(fields(ZHUANSHENG_JINGJIE - 1))).toBe(false);
      expect(Array.from({ length: 130 }, (_, n) => chenghao(n + 1))).toContain(t.wrong);
    },
  ],
  [
    /^每个大境界分为几段\?$/,
    (t) => {
      // Counts how many of the first 130 titles begin with the name of the first great realm. Nine
      // such titles, for example, would make the expected answer 九段.
      const first = Array.from({ length: 130 }, (_, n) => chenghao(n + 1)).filter((c) =>
        c.startsWith(jingjieSz[0]!),
      );
      expect(t.right).toBe(`${CN[first.length]}段`);
      expect(t.wrong).not.toBe(t.right);
    },
  ],
  [
    /^境界提升需要积累足够的\?$/,
    (t) => {
      says(guide('关于境界'), t);
      expect(guide('关于境界')).toContain(`${t.right}足够时境界随之提升`);
      // Realm 1 needs 20 cultivation; one step here brings 6.
      expect(step({ jingjie: 1, qixue: 14 }).addjingjie).toBe(1);
      // 14 + 6 is exactly 20 and raises the realm, while 13 + 6 = 19 does not, so reaching the
      // goal is enough.
      expect(step({ jingjie: 1, qixue: 13 }).addjingjie).toBe(0);
    },
  ],
  [
    /^转生一次获得几个技能点\?$/,
    (t) => {
      // Starts with 3 skill points, so the difference shows that a rebirth adds to the points
      // already held instead of replacing them.
      const p = { jingjie: ZHUANSHENG_JINGJIE, qixue: 5, zhuansheng: 0, jinengdian: 3 };
      zhuansheng(p);
      expect(p.jinengdian - 3).toBe(ZHUANSHENG_JINENGDIAN);
      expect(t.right).toBe(`${ZHUANSHENG_JINENGDIAN}个`);
      expect(shown.zhuansheng).toContain(`每一次转生将获得${t.right}技能点`);
    },
  ],
  [
    /^转生之后修为会怎样\?$/,
    (t) => {
      expect(shown.zhuanshengDialog).toBe(`转生之后修为和境界${t.right}！`);
      // Values far from the reset state: a refused rebirth would leave them standing and fail the
      // match below.
      const p = { jingjie: 99, qixue: 123456, zhuansheng: 0, jinengdian: 0 };
      zhuansheng(p);
      expect(p).toMatchObject({ qixue: 0, jingjie: 1 });
    },
  ],
  [
    /^转生提升的是玩家角色的\?$/,
    (t) => {
      expect(shown.zhuansheng).toContain(`每一次转生将提升玩家角色的${t.right}`);
      const once = actorreturnobj({ jingjie: 5, qixue: 1000, zhuansheng: 1 }, noBonus);
      const never = actorreturnobj({ jingjie: 5, qixue: 1000, zhuansheng: 0 }, noBonus);
      expect(once.qixue).toBeGreaterThan(never.qixue);
      expect(once.sudu).toBeGreaterThan(never.sudu);
      expect(t.wrong).toBe(wupin.lingshi.name);
    },
  ],
  [
    /^炼丹师共分为几个等级\?$/,
    (t) => {
      expect(t.right).toBe(`${LIANDAN_MAX_LEVEL}个`);
      expect(shown.hall).toContain(`炼丹师分为${t.right}等级。`);
      // The huge experience rules out a shortage as the reason for the refusal, which leaves the
      // top level.
      expect(kaoshiStart({ liandanLevel: LIANDAN_MAX_LEVEL, liandanJy: 1e9 }, () => 0)).toEqual({
        ok: false,
        text: LIANDAN_TEXTS.manji,
      });
    },
  ],
  [
    /^炼丹成功可以获得\?$/,
    (t) =>
      says(
        shown.hall.find((l) => l.startsWith('每次炼丹成功')),
        t,
      ),
  ],
  [
    /^炼丹经验达到要求后可以\?$/,
    (t) => {
      says(
        shown.hall.find((l) => l.startsWith('炼丹经验达到要求')),
        t,
      );
      const at = (liandanJy: number) => kaoshiStart({ liandanLevel: 1, liandanJy }, () => 0).ok;
      // One point short of the goal is refused and the goal itself is accepted.
      expect([at(liandanGoal(1) - 1), at(liandanGoal(1))]).toEqual([false, true]);
    },
  ],
  [
    /^炼丹需要消耗背包中的\?$/,
    (t) => {
      for (const name of herbNames) says(item(name)!.shuoming, t);
      expect(herbNames).not.toContain(t.wrong);
      // The wrong answer must exist in the catalogue without being a herb.
      expect(item(t.wrong)).toBeDefined();
    },
  ],
  [
    /^(.+)都是\?$/,
    (t, m) => {
      // The title has to name every herb, in the order of HERB_UIDS, separated by 、.
      expect(m[1]!.split('、')).toEqual(herbNames);
      for (const name of herbNames) says(item(name)!.shuoming, t);
    },
  ],
  [
    /^(.+)属于\?$/,
    (t, m) => {
      expect(item(m[1]!), m[1]).toBeDefined();
      says(item(m[1]!)!.shuoming, t);
    },
  ],
  [
    /^炼丹房中炉火的强弱称为\?$/,
    (t) => {
      expect(shown.heat.slice(0, 4)).toEqual([0, 1, 2, 3].map((n) => `${t.right}:${n}`));
      expect(t.wrong).not.toBe(t.right);
    },
  ],
  [
    /^火候涨满之后若不出炉会\?$/,
    (t) => {
      expect(t.right).toBe('重新归零');
      const full = shown.heat.indexOf('火候:100');
      // Index 100 for heat 100 shows that the rise skipped no value. The two entries after it show
      // the fall to 0 and a new rise.
      expect(full).toBe(100);
      expect(shown.heat[full + 1]).toBe('火候:0');
      expect(shown.heat[full + 2]).toBe('火候:1');
    },
  ],
  [
    /^(.+丹)的炼丹等级需求是\?$/,
    (t, m) => {
      expect(t.right).toBe(`${pill(m[1]!).needL}级`);
      expect(t.wrong).toMatch(/^\d+级$/);
      expect(t.wrong).not.toBe(t.right);
    },
  ],
  [/^(.+丹)可以增加\?$/, (t, m) => says(pill(m[1]!).miaoshu, t)],
  [/^秒杀丹的妙用是\?$/, (t) => says(pill('秒杀丹').miaoshu, t)],
  [
    /^修为丹服下之后可得\?$/,
    (t) => {
      says(pill('修为丹').miaoshu, t);
      expect(xiuweiwan({ id: 1, uid: pill('修为丹').uid, level: 1, pinzhi: 1 })).toEqual({
        ok: true,
        qixue: 100,
      });
    },
  ],
  [
    /^丹药品质(最高|居中|最低)的一等是\?$/,
    (t, m) => {
      // Index 1 is the middle only while there are three grades, which the next line makes sure
      // of.
      const at = { 最高: PINZHI_NAMES.length - 1, 居中: 1, 最低: 0 }[m[1] as '最高' | '居中' | '最低'];
      expect(PINZHI_NAMES).toHaveLength(3);
      expect(t.right).toBe(PINZHI_NAMES[at]);
      expect(PINZHI_NAMES).toContain(t.wrong);
    },
  ],
  [
    /^同时可以服用几颗丹药参战\?$/,
    (t) => {
      const n = ZHUANGXIE_LIMIT.danyao;
      expect(t.right).toBe(`${CN[n]}颗`);
      const inUse = Array.from({ length: n }, (_, i) => ({ id: i + 10, uid: 2, level: 1, shiyong: 1 }));
      const next = { id: 99, uid: 3, level: 1, shiyong: 0 };
      // With one pill fewer than the limit in use the next one fits; with the limit reached it is
      // refused. For a limit of 3 that means two in use, then three.
      expect(zhuangxie(next, inUse.slice(1))).toMatchObject({ ok: true });
      expect(zhuangxie(next, inUse)).toEqual({ ok: false, reason: 'full' });
    },
  ],
  [
    /^打造装备的材料是\?$/,
    (t) => {
      expect(item(t.right)?.shuoming).toContain('打造装备');
      // The wrong answer need not be a catalogue item; an unknown name counts as an empty
      // description.
      expect(item(t.wrong)?.shuoming ?? '').not.toContain('打造装备');
    },
  ],
  [
    /^修士静坐吐纳积累的是\?$/,
    (t) => {
      says(guide('关于境界'), t);
      expect(guide('关于境界')).toContain(`仙气化为${t.right}`);
      expect(step().addqixue).toBeGreaterThan(0);
    },
  ],
  [
    /^修炼时每一周天消耗的是\?$/,
    (t) => {
      expect(guide('关于境界')).toContain(`每点${t.right}所得修为`);
      expect(step().addjingli).toBe(-1);
      expect(step({ jingli: 0 }).result).toBe('no');
      expect(item(t.wrong)).toBeDefined();
    },
  ],
  [
    /^修士之间交易使用的货币是\?$/,
    (t) => {
      expect(t.right).toBe(wupin.lingshi.name);
      expect(wupin.lingshi.shuoming).toContain('交易的货币');
      expect(item(t.wrong)).toBeUndefined();
    },
  ],
  [
    /^修士在仙府中可以\?$/,
    (t) => {
      says(guide('仙府作用'), t);
      expect(step({ xianId_N_level: 3 }).addqixue).toBeGreaterThan(step({ xianId_N_level: 0 }).addqixue);
    },
  ],
  [
    /^仙府中种植灵石的地方叫\?$/,
    (t) => {
      expect(shown.lingtianTitle).toBe(`${t.right}种植`);
      expect(shown.lingtianLine).toMatch(/^种植灵石/);
      expect(shown.lingtianTitle).not.toContain(t.wrong);
    },
  ],
  [
    /^梦境战斗挑战的是\?$/,
    (t) => {
      expect(enemyLogName({} as BattleRecord)).toBe(t.right);
      expect(enemyLogName({ chumoName: true } as BattleRecord)).not.toBe(t.right);
    },
  ],
  [
    /^仙府除魔每多胜一层,下一层的(.+)会\?$/,
    (t, m) => {
      expect(enemyLogName({ chumoName: true } as BattleRecord)).toContain(m[1]);
      // Only the number of floors won varies here, so the rise of one level, and the stronger
      // attack that follows from it, come from that win alone.
      const level = (chumoC: number) => chumoLevel({ jingjie: 30, chumoC, xianId_N_level: 2 });
      expect(level(1)).toBe(level(0) + 1);
      expect(enemyreturnobj(level(1)).atk).toBeGreaterThan(enemyreturnobj(level(0)).atk);
      expect(t.right).toBe('更强');
    },
  ],
  [
    /^天梯战斗的对手是\?$/,
    (t) => {
      expect(guide('关于游戏')).toContain('天梯战斗自动匹配对手');
      expect(PIPEI_POOL).toBeGreaterThan(0);
      expect(t.right).toBe('其他玩家');
    },
  ],
  [
    /^每日膜拜可以获得\?$/,
    (t) => {
      says(guide('关于膜拜'), t);
      expect(mobaiJingli(100, false, () => 0)).toBeGreaterThan(0);
    },
  ],
  [
    /^每日签到可以获得\?$/,
    (t) => {
      // The order of the keys matters as well, since the right answer is put together in the same
      // order below.
      expect(Object.keys(QIANDAO)).toEqual(['lingshi', 'jingli', 'tili']);
      expect(Object.values(QIANDAO).every((n) => n > 0)).toBe(true);
      expect(t.right).toBe(`${wupin.lingshi.name}精力体力`);
      // Amounts, plus signs and spaces are removed so that the names stand side by side: a text
      // such as 精力+720 体力+20 becomes 精力体力.
      says(shown.qiandaoNotice.replace(/[+\d\s]/g, ''), t);
    },
  ],
  [
    /^摇钱树摇下来的是\?$/,
    (t) => {
      expect(t.right).toBe(wupin.lingshi.name);
      expect(yaoqianYield(1, () => 0)).toBeGreaterThan(0);
    },
  ],
  [
    /^技能(.+?)(?:的效果是|造成的是|提升的是|可以|每隔几回合发动)\?$/,
    (t, m) => {
      const skill = JINENG_SHEZHI.find((s) => s.name === m[1]);
      expect(skill, m[1]).toBeDefined();
      says(skill!.miaoshu, t);
    },
  ],
  [
    /^学习(.+?)(?:每级)?需要几个技能点\?$/,
    (t, m) => {
      // The lazy group leaves an optional 每级 out of the captured name; a greedy one would take it
      // in, and no skill would be found.
      const skill = JINENG_SHEZHI.find((s) => s.name === m[1]);
      expect(skill, m[1]).toBeDefined();
      expect(t.right).toBe(`${skill!.jinengdian}个`);
      expect(t.wrong).not.toBe(t.right);
    },
  ],
  [
    /^修士的气血来自\?$/,
    (t) => {
      says(guide('关于属性'), t);
      expect(actorreturnobj({ jingjie: 1, qixue: 500 }, noBonus).qixue).toBe(500);
    },
  ],
  [
    /^修士的速度随什么增长\?$/,
    (t) => {
      expect(t.right).toBe('境界');
      const sudu = (jingjie: number) => actorreturnobj({ jingjie, qixue: 0 }, noBonus).sudu;
      expect(sudu(6)).toBeGreaterThan(sudu(5));
    },
  ],
  [
    /^装备洗练消耗的是\?$/,
    (t) => {
      expect(t.right).toBe(wupin.lingshi.name);
      // One coin below the price is refused; the exact price is accepted and charged in full.
      expect(xilian(gear(1, 3), xilianPrice(3) - 1, () => 0.5)).toEqual({ ok: false, reason: 'noLingshi' });
      expect(xilian(gear(1, 3), xilianPrice(3), () => 0.5)).toMatchObject({
        ok: true,
        lingshi: xilianPrice(3),
      });
    },
  ],
  [
    /^装备镶嵌使用的是\?$/,
    (t) => {
      expect(t.right).toBe('等级更低的装备');
      expect(xiangqian(gear(1, 3), gear(2, 2))).toMatchObject({ ok: true, deleteId: 2 });
      expect(xiangqian(gear(1, 3), gear(2, 3))).toEqual({ ok: false, reason: 'notLower' });
      // Level 1 is low enough, so this refusal comes from the uid: a record of uid 6 does not
      // count as gear.
      expect(xiangqian(gear(1, 3), gear(2, 1, { uid: 6 }))).toEqual({ ok: false, reason: 'notGear' });
    },
  ],
  [
    /^炼丹考级需要什么才能成功\?$/,
    (t) => {
      expect(t.right).toBe('全部答对');
      // Two questions, A right in both: a wrong answer to either ends the exam.
      expect(kaoshiJudge({ q: [0, 2], at: 0 }, 1)).toBe('next');
      // `at` counts from 0, so 1 is the last of the two questions and a right answer there passes
      // the exam instead of moving on.
      expect(kaoshiJudge({ q: [0, 2], at: 1 }, 1)).toBe('passed');
      expect(kaoshiJudge({ q: [0, 2], at: 1 }, 2)).toBe('wrong');
    },
  ],
  [
    /^炼丹考级失败会怎样\?$/,
    (t) => {
      expect(t.right).toBe('炼丹等级不变');
      // The game logged in at level 1. The starting value of -1 in `shown` cannot pass for it if
      // the setup never got that far.
      expect(shown.levelAfterLostExam).toBe(1);
    },
  ],
  [
    /^炼丹等级越高,每次炼丹消耗的材料\?$/,
    (t) => {
      expect(t.right).toBe('越多');
      for (const p of danyao_list) {
        // Compares the amounts herb by herb between levels 1 and 2. Each has to grow strictly, so
        // a herb whose amount stays the same fails.
        const [low, high] = [danyaoNeed(p, 1), danyaoNeed(p, 2)];
        low.forEach((n, j) => {
          expect(high[j]).toBeGreaterThan(n);
        });
      }
    },
  ],
  [
    /^炼丹出炉时火候越旺,丹药品质\?$/,
    (t) => {
      expect(t.right).toBe('越容易上乘');
      for (let i = 0; i < 100; i++) {
        // Draws from 0.005 to 0.995, each used for both heats, so the comparison depends on heat
        // and not on luck.
        const r = (i + 0.5) / 100;
        expect(liandanPinzhi(100, () => r)).toBeGreaterThanOrEqual(liandanPinzhi(0, () => r));
      }
      // The loop would also pass if heat made no difference, so one draw has to give a strictly
      // better grade at full heat.
      expect(liandanPinzhi(100, () => 0.2)).toBeGreaterThan(liandanPinzhi(0, () => 0.2));
    },
  ],
];

/**
 * Collects every matching check instead of stopping at the first, so that the test below can tell
 * a question with two checks from a question with one.
 */
function checksOf(t: KaoshiTi): [Check, RegExpMatchArray][] {
  return CHECKS.flatMap(([re, check]) => {
    const m = t.title.match(re);
    return m ? [[check, m] as [Check, RegExpMatchArray]] : [];
  });
}

describe('the alchemy exam bank', () => {
  it('has one check for every question, and a question for every check', () => {
    for (const t of KAOSHI_TIKU) expect(checksOf(t), t.title).toHaveLength(1);
    for (const [re] of CHECKS)
      expect(
        KAOSHI_TIKU.some((t) => re.test(t.title)),
        String(re),
      ).toBe(true);
  });

  it('names no herb, flower, fruit or dew the catalogue lacks', () => {
    // The search takes any two Chinese characters followed by 草, 花, 果 or 露, so it finds names of
    // three characters.
    const names = new Set(wupin.map((w) => w.name));
    // 效果 (an effect) ends in 果 without being a fruit.
    const words = KAOSHI_TIKU.flatMap((t) =>
      [t.title, t.right, t.wrong].flatMap((text) => [...text.matchAll(/[\u4e00-\u9fa5]{2}[草花果露]/g)]),
    ).map(([word]) => word);
    // Keeps the loop below from passing on an empty list.
    expect(words.length).toBeGreaterThan(0);
    // The match takes in the character before 效果 as well, as in 的效果, hence the test on the ending
    // and not on the whole word.
    for (const word of words) if (!word.endsWith('效果')) expect(names).toContain(word);
  });

  // Makes one test per question, named by its title, so a failure points straight at the question.
  it.each(KAOSHI_TIKU.map((t) => [t.title, t] as const))('%s', (_, t) => {
    expect(t.right).not.toBe(t.wrong);
    // Uses the first check found. A question without any fails here on the destructuring, and the
    // first test of this block reports it by title.
    const [[check, m]] = checksOf(t) as [[Check, RegExpMatchArray]];
    check(t, m);
  });
});
