/*
 * Plays the residence screens through the harness: the map with its tiers, the creation form, the
 * detail and the owner's screen, and the toll rule on its own. Each case taps by text, answers
 * prompts, pushes server replies and checks the requests sent, the texts drawn and the screen on
 * top. Replies are pushed by hand, so a case can also let one arrive late or after the player has
 * left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, g, lingshi } from '../../kit/index.ts';
import { tollOf, type XianfuRecord } from './dituActions.ts';

let game: Game;
const realNow = engine.now;
beforeEach(() => {
  game = setupGame();
  game.login({ username: { name: '道友', id: 1 } });
  game.frames(30);
});
afterEach(() => {
  engine.now = realNow;
});

/**
 * A complete residence record, with the fields a case cares about replaced. Its owner 府主 is not
 * the logged-in 道友; which screen a row opens still depends on xianfuwode in the reply, not on this
 * name.
 */
function xianfu(over: Partial<XianfuRecord> = {}): XianfuRecord {
  return {
    id: 7,
    dituname: '蓬莱',
    username: '府主',
    level: 3,
    lingzhi: 123,
    guolufei: 50,
    lingqu: 40,
    ...over,
  };
}

/** Opens the map and answers its query with these residences. */
function openMap(result: XianfuRecord[], xianfuwode?: boolean) {
  // The first frame brings up the map, whose constructor sends the query; the second lets its
  // update turn the pushed reply into rows.
  game.tapText('仙府');
  game.frames(1);
  game.server.push('xianfu_chaxun', { result, xianfuwode });
  game.frames(1);
}

describe('residence map', () => {
  it('queries the chosen tier, lists its residences and switches tier from the menu', () => {
    openMap([xianfu(), xianfu({ id: 8, dituname: '方丈' })]);
    expect(game.scene()).toBe('Scence_ditu');
    // Tier index 0 goes out as 1.
    expect(game.server.last('xianfu_chaxun')).toEqual({ username: { name: '道友', id: 1 }, sz: 1 });
    expect(game.textList()).toEqual(expect.arrayContaining(['蓬莱', '方丈', '创建仙府']));
    expect(game.findText('暂无仙府')).toBeUndefined();
    // The chosen tier's button stands 15 px to the right of the others.
    expect(game.findText('练气仙府')!.x - game.findText('筑基仙府')!.x).toBe(15);

    game.frames(30);
    game.tapText('练气仙府');
    game.frames(1);
    // The tier already shown is ignored, so the number of queries stays at one.
    expect(game.server.sent('xianfu_chaxun')).toHaveLength(1);
    game.tapText('元婴仙府');
    game.frames(1);
    expect(game.server.last('xianfu_chaxun').sz).toBe(4);
    expect(actorfun.ditusz).toBe(3);
    // The new map has its frames but no rows yet, because its own query is still unanswered.
    expect(game.findText('蓬莱')).toBeUndefined();
  });

  it('shows the create button over an empty list, which says so quietly', () => {
    // The create button is added when a reply is processed, so even an empty list has to be
    // delivered before it can be found.
    openMap([]);
    expect(game.findText('创建仙府')).toBeDefined();
    expect(game.findText('退出')).toBeDefined();
    expect(game.findText('暂无仙府')).toMatchObject({ x: 200, align: 'center' });
  });

  it.each([
    [true, 'wodexianfu_Scence'],
    [false, 'xianfuxiangqing_Scence'],
    [undefined, 'xianfuxiangqing_Scence'],
  ])('opens with xianfuwode %s the screen %s', (wode, screen) => {
    // The undefined case matters because the map compares with true: a reply without the field
    // counts as somebody else's residence.
    openMap([xianfu()], wode);
    game.tapText('蓬莱');
    game.frames(1);
    expect(game.scene()).toBe(screen);
  });
});

describe('creating a residence', () => {
  // The empty reply is needed to get the create button; the form is then opened from it.
  function openCreate() {
    openMap([]);
    game.frames(30);
    game.tapText('创建仙府');
    game.frames(1);
  }
  /** Taps the name box, whatever it shows. */
  const tapName = () => {
    // The centre of the box: it starts at 54 + 120 = 174 and 200 + 52 = 252 and measures 172 by
    // 28, giving 260 and 266. A tap by text would not do, since the text changes with each answer.
    game.tap(260, 266);
    game.frames(30);
  };

  it('shows the building stones held and sends a name of up to five characters', () => {
    openCreate();
    expect(game.findText('需求:     建造石 0/1')).toBeDefined();
    tapName();
    expect(game.dialogs.prompts[0]?.message).toBe('请输入仙府名字');
    // Six characters, one over the limit. The box shows the message and the pending name is
    // emptied, so the create button below sends nothing.
    game.answerPrompt('六个字的仙府');
    game.frames(30);
    expect(game.findText('不能大于5个字')).toBeDefined();
    game.tapText('创建');
    expect(game.server.sent('xianfu_chuangjian')).toHaveLength(0);
    game.frames(30);
    tapName();
    // Exactly five characters, the longest name accepted.
    game.answerPrompt('五个字仙府');
    game.frames(30);
    game.tapText('创建');
    expect(game.server.last('xianfu_chuangjian')).toMatchObject({ xianfuname: '五个字仙府' });
  });

  it('refuses an empty or cancelled name without sending', () => {
    openCreate();
    // The box still shows its hint here, but the pending name is empty, and that is what the
    // button checks.
    game.tapText('创建');
    expect(game.findText('不能为空')).toBeDefined();
    game.frames(30);
    tapName();
    // A cancelled prompt answers null, which is handled like an empty name.
    game.answerPrompt(null);
    game.frames(30);
    game.tapText('创建');
    expect(game.server.sent('xianfu_chuangjian')).toHaveLength(0);
  });

  it('takes a building stone on success and goes back to the map with the notice', () => {
    g.beibao[5] = [{ uid: 5, level: 0, count: 2 }];
    openCreate();
    // A refusal leads back to the map as well, but the two stones stay; the later success takes
    // one and leaves one.
    game.server.push('xianfu_chuangjian', { result: 'no' });
    game.frames(1);
    expect(game.scene()).toBe('Scence_ditu');
    expect(game.findText('仙府创建失败！')).toBeDefined();
    expect(g.beibao[5]![0]!.count).toBe(2);
    // The map shown after the refusal has sent a query of its own and offers the create button
    // only once that is answered.
    game.server.push('xianfu_chaxun', { result: [] });
    game.frames(30);
    game.tapText('创建仙府');
    game.frames(1);
    game.server.push('xianfu_chuangjian', { result: 'yes' });
    game.frames(1);
    expect(game.findText('恭喜你仙府创建成功！')).toBeDefined();
    expect(g.beibao[5]![0]!.count).toBe(1);
    // One query from opening the map and one after each of the two creation replies.
    expect(game.server.sent('xianfu_chaxun')).toHaveLength(3);
  });
});

describe('residence detail and the owner’s screen', () => {
  // The limit is 11 leading digits, zeros included: twelve digits ending in 5 give 0, while eleven
  // digits ending in 5 give 5. Text after the digits is dropped before counting, and an answer
  // that does not start with a digit gives 0.
  it.each([
    ['abc', 0],
    ['120abc', 120],
    ['', 0],
    [null, 0],
    ['123456789012', 0],
    ['12345678901', 12345678901],
    ['12345678901灵石', 12345678901],
    // Counted on the digits typed, not on the number's own text: 22 digits print as 1e+21.
    [`1${'0'.repeat(21)}`, 0],
    ['9'.repeat(30), 0],
    ['000000000005', 0],
    ['00000000005', 5],
  ])('reads the toll answer %j as %i', (answer, toll) => {
    expect(tollOf(answer)).toBe(toll);
  });

  // The box shows the number that was understood, not the text typed, so an overlong answer
  // appears as 0 and no exponent form can reach the screen.
  it.each([
    [`1${'0'.repeat(21)}`, '0', 0],
    ['98765432101', '98765432101', 98765432101],
  ])('shows a typed toll of %s as %s in the box and sends %i', (typed, shown, sent) => {
    openMap([xianfu()], true);
    game.tapText('蓬莱');
    game.frames(30);
    // The box is found by the toll it shows at first, the record's 50.
    game.tapText('50');
    game.answerPrompt(typed);
    game.frames(1);
    expect(game.findText(shown)).toBeDefined();
    expect(game.textList().some((t) => t.includes('e+'))).toBe(false);
    game.frames(30);
    game.tapText('设置过路费');
    expect(game.server.last('xianfu_shezhiguolu')).toMatchObject({ guolufei: sent, xianfuId: 7 });
  });

  it('shows the residence and its goal, and enters it for the toll the reply charges', () => {
    // A toll of 0 has to be drawn as "0" and sent as 0, not left out as if it were missing.
    openMap([xianfu({ guolufei: 0 })]);
    game.tapText('蓬莱');
    game.frames(1);
    expect(game.textList()).toEqual(
      expect.arrayContaining(['仙府名称:蓬莱', '仙府主人:府主', '仙府等级:3', '仙府灵值:123/100000', '0']),
    );
    game.frames(30);
    game.tapText('进入此仙府');
    // The request carries the toll of the record, 0, while the reply charges 30; the balance below
    // follows the reply.
    expect(game.server.last('xianfu_jinruxianfu')).toEqual({
      username: actorfun.username,
      xianfuId: 7,
      guolufei: 0,
    });
    const before = lingshi();
    game.server.push('xianfu_jinruxianfu', {
      result: 'yes',
      addlingshi: 30,
      xianfuname: '蓬莱',
      xianId_N: 3,
    });
    game.frames(1);
    expect(lingshi()).toBe(before - 30);
    expect(actorfun).toMatchObject({ xianfuname: '蓬莱', xianId_N_level: 3 });
    expect(game.scene()).toBe('Scence_ditu');
    expect(game.findText('成功进入！')).toBeDefined();
    game.frames(30);
    // This closes the map, so the name found afterwards is not the one in the map's own row.
    game.tapText('退出');
    game.frames(1);
    expect(game.findText('蓬莱')).toBeDefined();
  });

  it('shows a refused entry’s reason and changes nothing', () => {
    openMap([xianfu()]);
    game.tapText('蓬莱');
    game.frames(1);
    // Taken after the screen is open, so the comparison covers the refusal alone.
    const before = lingshi();
    game.server.push('xianfu_jinruxianfu', { result: 'no', miaoshu: '灵石不足,无法缴纳过路费！' });
    game.frames(1);
    expect(game.findText('灵石不足,无法缴纳过路费！')).toBeDefined();
    expect(lingshi()).toBe(before);
  });

  it('shows the goal of a level-9 residence and none above', () => {
    // The two sides of the last step: level 9 still has a goal, level 10 reads as full.
    openMap([xianfu({ level: 9 }), xianfu({ id: 9, dituname: '昆仑', level: 10 })]);
    game.tapText('蓬莱');
    game.frames(1);
    expect(game.findText('仙府灵值:123/100000000')).toBeDefined();
    game.frames(30);
    game.tapText('退出');
    game.frames(1);
    // Rows are built from a reply, so the list is delivered again for the map that is now on top.
    game.server.push('xianfu_chaxun', {
      result: [xianfu({ level: 9 }), xianfu({ id: 9, dituname: '昆仑', level: 10 })],
    });
    game.frames(31);
    game.tapText('昆仑');
    game.frames(1);
    expect(game.findText('仙府灵值:123/已满级')).toBeDefined();
  });

  it('sets the pending toll from the prompt and sends it for the residence opened, whatever list comes later', () => {
    openMap([xianfu()], true);
    game.tapText('蓬莱');
    game.frames(1);
    // The owner's screen shows the spirit value without a goal, then the toll and the amount to
    // collect.
    expect(game.textList()).toEqual(expect.arrayContaining(['仙府灵值:123', '50', '40']));
    // A late list reply cannot swap the residence under the screen.
    game.server.push('xianfu_chaxun', { result: [xianfu({ id: 99, dituname: '别府' })], xianfuwode: true });
    game.frames(30);
    game.tapText('50');
    expect(game.dialogs.prompts[0]?.message).toBe('请输入过路费');
    // The leading digits count and the rest is dropped, so 300 is shown and sent.
    game.answerPrompt('300灵石');
    game.frames(30);
    expect(game.findText('300')).toBeDefined();
    game.tapText('设置过路费');
    // The id is still 7 although the stored list now holds residence 99: the record was kept when
    // the row was tapped, and the requests read that one.
    expect(game.server.last('xianfu_shezhiguolu')).toEqual({
      username: actorfun.username,
      guolufei: 300,
      xianfuId: 7,
    });
    game.server.push('xianfu_shezhiguolu', { result: 'yes' });
    game.frames(1);
    expect(game.findText('设置成功！')).toBeDefined();
    game.frames(30);
    game.server.push('xianfu_chaxun', { result: [xianfu({ lingqu: 40 })], xianfuwode: true });
    game.frames(1);
    game.tapText('蓬莱');
    game.frames(30);
    game.tapText('领取过路费');
    expect(game.server.last('xianfu_lingqu')).toEqual({ username: actorfun.username, xianfuId: 7 });
    const before = lingshi();
    // The reply is a bare number. The balance grows by its 32, not by the 40 the record showed.
    game.server.push('xianfu_lingqu', 32);
    game.frames(1);
    expect(lingshi()).toBe(before + 32);
    expect(game.findText('领取成功！')).toBeDefined();
  });

  it('does not pop the screen the player went to before a reply arrived', () => {
    openMap([xianfu()], true);
    game.tapText('蓬莱');
    game.frames(30);
    // The request goes out, then both the owner's screen and the map are left before its reply
    // arrives.
    game.tapText('领取过路费');
    game.frames(30);
    game.tapText('退出');
    game.frames(30);
    game.tapText('退出');
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    // The notice may wait, but the way back pops only when the reply's own screen is on top;
    // otherwise the start screen would be taken away here.
    game.server.push('xianfu_lingqu', 5);
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
  });
});
