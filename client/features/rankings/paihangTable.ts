// The eight rankings of the ranking screens: menu label, request, the list that holds the
// reply, how a row's value reads, and whether places count from [0] or from [1].

import type { PaihangEvent } from '../../../common/game/paihang.ts';
import { chenghao } from '../../kit/index.ts';

/** A list entry as the server sends it. */
export type PaihangRow = { username?: unknown; [field: string]: unknown } | null | undefined;

export interface PaihangDef {
  label: string;
  screenName: string;
  /** Request and reply event. */
  event: PaihangEvent;
  /** Global list the reply is stored in. */
  list: string;
  /** The place label of list position i reads i + firstPlace. */
  firstPlace: 0 | 1;
  /** The value column of a row. */
  value(row: NonNullable<PaihangRow>): string;
}

function labelled(label: string, field: string) {
  return (row: NonNullable<PaihangRow>) => `${label}${String(row[field] ?? '')}`;
}

export const PAIHANG: readonly PaihangDef[] = [
  {
    label: '天梯排行',
    screenName: 'Scence_paihang',
    event: 'paihang_rank',
    list: 'paihang_rank',
    firstPlace: 0,
    value: labelled('积分:', 'jifen'),
  },
  {
    label: '境界排行',
    screenName: 'Scene_jingjiepaihang',
    event: 'paihang_jingjie',
    list: 'paihang_jingjie',
    firstPlace: 0,
    value: (row) => chenghao(Number(row.jingjie) || 0),
  },
  {
    label: '灵石排行',
    screenName: 'Scene_lingshiPaihang',
    event: 'paihang_lingshi',
    list: 'paihang_lingshi',
    firstPlace: 0,
    value: labelled('数量:', 'count'),
  },
  {
    label: '梦境排行',
    screenName: 'Scene_mengjingpaihang',
    event: 'paihang_mengjing',
    list: 'paihang_mengjing',
    firstPlace: 0,
    value: (row) => {
      // A dream level of 0 is kept and shown as 1.
      if (row.mengjing === 0) row.mengjing = 1;
      return `梦境 Lv:${String(row.mengjing ?? '')}`;
    },
  },
  {
    label: '肝神排行',
    screenName: 'Scene_xiaoshipaihang',
    event: 'paihang_xiaoshi',
    list: 'paihang_gan',
    firstPlace: 1,
    value: labelled('消耗精力:', 'gan'),
  },
  {
    label: '赌神排行',
    screenName: 'Scene_dushenpaihang',
    event: 'paihang_dushen',
    list: 'paihang_dushen',
    firstPlace: 1,
    value: labelled('赢得灵石:', 'dushen'),
  },
  {
    label: '邪恶排行',
    screenName: 'Scene_xieepaihang',
    event: 'paihang_xieezhi',
    list: 'paihang_xieezhi',
    firstPlace: 1,
    value: labelled('邪恶值:', 'xieezhi'),
  },
  {
    label: '正义排行',
    screenName: 'Scene_zhengyipaihang',
    event: 'paihang_zhengyizhi',
    list: 'paihang_zhengyizhi',
    firstPlace: 1,
    value: labelled('正义值:', 'zhengyizhi'),
  },
];

/** Labels of the menu: the eight rankings, then the way out. */
export const PAIHANG_MENU: readonly string[] = [...PAIHANG.map((d) => d.label), '退出'];
