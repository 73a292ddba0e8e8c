// The battle record the server fought, as the replay and the end screen read it, and
// the log of the blows played so far. Both live in the globals record as `actions`
// and `battle_log`.

import type { BattleAction, BattleRecord } from '../../../common/protocol/battle.ts';
import { g, onReset } from '../../kit/index.ts';

export type { BattleAction, BattleRecord };

/** The two sides of a battle, named as the record names them. */
export const SIDES = ['Actor', 'enemy'] as const;
export type Side = (typeof SIDES)[number];

function fresh(): void {
  g.actions = null;
  g.battle_log = [];
}
fresh();
onReset(fresh);

/** The battle record of the last battle reply, or null before the first. */
export function battleRecord(): BattleRecord | null {
  return (g.actions as BattleRecord | null) ?? null;
}

/** The actions played so far in the current replay, oldest first. */
export function battleLog(): BattleAction[] {
  if (!Array.isArray(g.battle_log)) g.battle_log = [];
  return g.battle_log as BattleAction[];
}

/**
 * Whether the replay can play an action: a blow of one side on the other. A striker
 * aimed at itself would never close in on its target, and the replay would never end.
 */
export function playable(a: unknown): a is BattleAction {
  if (!a || typeof a !== 'object') return false;
  const x = a as BattleAction;
  return (
    x.actstyle === 'attak' &&
    SIDES.includes(x.subject as Side) &&
    SIDES.includes(x.target as Side) &&
    x.subject !== x.target
  );
}

/** Whether the player won the battle of a record: its `result` is the flag true, read so everywhere. */
export function won(record: { result?: unknown } | null | undefined): boolean {
  return record?.result === true;
}

/** An optional amount of an action counts when it is a number other than 0. */
export function amount(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}
