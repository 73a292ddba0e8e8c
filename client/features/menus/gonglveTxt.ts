// The guide's three topics, each a list of sections with a title and one paragraph.
// The paragraphs use full-width punctuation so that their lines of 20 come out even.

import { chatGroupLine } from './settings.ts';

export interface GonglveSection {
  name: string;
  miaoshu: string;
}

/** The guide: topic 0 the game, 1 the residences, 2 the activities. */
export const gonglveTxt: readonly (readonly GonglveSection[])[] = Object.freeze([
  [
    {
      name: '关于游戏',
      miaoshu: `本游戏无需充值，没有任何广告，全服玩家同屏聊天，装备丹药自由交易，天梯战斗自动匹配对手。${chatGroupLine()}`,
    },
    {
      name: '关于境界',
      miaoshu:
        '在主界面挂机即可吸收仙气，仙气化为修为，修为足够时境界随之提升，气血、攻击、防御也一同提升。每点精力所得修为为（1＋当前仙府等级×境界）×（3到6的随机数）＋当前梦境等级×1.5。',
    },
    {
      name: '关于属性',
      miaoshu:
        '气血随修为增长；攻击、物防、法攻、法防随气血和装备增长；暴击、爆伤、闪避、命中只能通过装备获得。',
    },
  ],
  [
    {
      name: '仙府作用',
      miaoshu:
        '仙府是加快修炼的宝地。所有人最初都在桃花源修炼；玩家创建仙府之后，其他玩家缴纳过路费即可进入其中修炼。',
    },
    { name: '仙府升级', miaoshu: '玩家在仙府中修炼会为仙府积累灵气值，仙府的等级随灵气值提升。' },
    { name: '创建仙府', miaoshu: '创建仙府需要一块建造石，建造石在修炼时掉落，掉落概率为0.01%。' },
    {
      name: '进入仙府',
      miaoshu:
        '只能进入和所在仙府等级相近的仙府。比如身在筑基仙府时，可以进入练气、筑基和金丹仙府。进入时要缴纳府主设定的过路费，府主收取时扣除20%的手续费。',
    },
  ],
  [
    { name: '关于签到', miaoshu: '每日签到可以获得720点精力和100个灵石。' },
    {
      name: '关于膜拜',
      miaoshu: '每日可膜拜一次。膜拜其他玩家可获得对方膜拜值50%到100%的精力，膜拜自己则可获得150%的精力。',
    },
    { name: '关于竞猜', miaoshu: '竞猜大小，全服玩家同一开奖，公平公正公开。' },
  ],
]);
