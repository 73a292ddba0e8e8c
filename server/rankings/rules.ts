// Rules of the rankings: which figure each list ranks, the field it travels under, how long a
// list may be served from memory, and the clock hours of the hourly energy ranking.

import type { PaihangEvent } from '../../common/game/paihang.ts';
import type { FigureColumn } from '../core/rankings.ts';

/** Places in every list. */
export const RANK_LIMIT = 20;
/** How long a list is served from memory before it is read again. */
export const RANK_CACHE_MS = 5000;

const HOUR_MS = 3600 * 1000;
/** Asia/Shanghai is UTC+8 all year round. */
export const SHANGHAI_OFFSET_MS = 8 * HOUR_MS;

/** The number of the Asia/Shanghai clock hour a time falls in. */
export function shanghaiHour(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET_MS) / HOUR_MS);
}

/** Where a ranking's figures come from. */
export type RankSource =
  { kind: 'figure'; column: FigureColumn; positiveOnly: boolean } | { kind: 'lingshi' } | { kind: 'energy' };

export interface RankingDef {
  /** The request and reply event. */
  event: PaihangEvent;
  /** The field of each row that carries the value. */
  field: string;
  source: RankSource;
}

/**
 * The eight rankings. Ladder, realm, spirit stones and dream list every player; the hourly,
 * betting, evil and justice lists only those with something to show.
 */
export const RANKINGS: readonly RankingDef[] = [
  {
    event: 'paihang_rank',
    field: 'jifen',
    source: { kind: 'figure', column: 'tianti', positiveOnly: false },
  },
  {
    event: 'paihang_jingjie',
    field: 'jingjie',
    source: { kind: 'figure', column: 'jingjie', positiveOnly: false },
  },
  { event: 'paihang_lingshi', field: 'count', source: { kind: 'lingshi' } },
  {
    event: 'paihang_mengjing',
    field: 'mengjing',
    source: { kind: 'figure', column: 'mengjing', positiveOnly: false },
  },
  { event: 'paihang_xiaoshi', field: 'gan', source: { kind: 'energy' } },
  {
    event: 'paihang_dushen',
    field: 'dushen',
    source: { kind: 'figure', column: 'dushen', positiveOnly: true },
  },
  {
    event: 'paihang_xieezhi',
    field: 'xieezhi',
    source: { kind: 'figure', column: 'xieezhi', positiveOnly: true },
  },
  {
    event: 'paihang_zhengyizhi',
    field: 'zhengyizhi',
    source: { kind: 'figure', column: 'zhengyizhi', positiveOnly: true },
  },
];

/** A list entry as the client receives it: the name and the value under the ranking's field. */
export type RankingRow = { username: string; [field: string]: string | number };

export function rankRow(def: RankingDef, username: string, value: number): RankingRow {
  return { username, [def.field]: value };
}
