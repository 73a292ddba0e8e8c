/*
 * Applies the server's battle messages to the client's state. A fight's reply is validated, moves
 * the counters on `actorfun` and goes to `battleReply`, while a refusal or a call for help leaves
 * a notice and pops the screen. Query replies are stored in shared fields and raise
 * `actorfun.tongyongTf`, which the waiting screen polls in its `update`.
 */
import { engine } from '../../engine/app.ts';
import { actorfun, g, pendingNotice } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { battleReply, isBattleRecord } from './battleActions.ts';
import { type BattleRecord, won } from './battleState.ts';

function num(v: unknown): number {
  return Number(v) || 0;
}

/** A battle reply, checked before any counter moves. */
function record(v: unknown): BattleRecord {
  if (!isBattleRecord(v)) throw new Error('not a battle record');
  return v;
}

/** Handlers of the battle messages. Each battle reply updates its counters, then starts the replay. */
export const combatHandlers: HandlerTable = {
  battle_mengjing(v) {
    const r = record(v);
    if (won(r)) actorfun.mengjing = num(actorfun.mengjing) + 1;
    battleReply(r);
  },

  battle_chumo(v) {
    const r = record(v);
    if (won(r)) {
      actorfun.chumoC = num(actorfun.chumoC) + 1;
      actorfun.zhengyizhi = num(actorfun.zhengyizhi) + 1;
    }
    battleReply(r);
  },

  battle_chumoH(v) {
    const r = record(v);
    r.chumoH = true;
    // The counter depends on a non-zero `addxiuwei` in the reply, not on `won` as in
    // `battle_chumo`.
    if (num(r.addxiuwei)) actorfun.zhengyizhi = num(actorfun.zhengyizhi) + 1;
    battleReply(r);
  },

  battle_pipei(v) {
    // A reply with a non-empty `tili` is a refusal, and its text becomes the notice. It must be
    // sorted out before `record`, which throws on anything that isn't a battle record.
    const refusal = v && typeof v === 'object' && 'tili' in v ? v.tili : undefined;
    if (refusal !== undefined && refusal !== null && refusal !== '') {
      pendingNotice(String(refusal), '#7CFC00');
      engine.screens.pop();
      return;
    }
    const r = record(v);
    actorfun.tili = num(actorfun.tili) - 1;
    battleReply(r);
  },

  battle_guangchang_touxi(v) {
    const r = record(v);
    actorfun.tili = num(actorfun.tili) - 1;
    battleReply(r);
  },

  battle_Boss(v) {
    battleReply(record(v));
  },

  battle_qiuyuan(v) {
    pendingNotice(String(v?.Txt ?? ''), '#7CFC00');
    engine.screens.pop();
  },

  chumoH_get(v) {
    g.chumoH_get = v && typeof v === 'object' ? v : null;
    actorfun.tongyongTf = true;
  },

  battle_guangchang_chaxun(v) {
    // Throwing here leaves the old values and the flag untouched.
    if (!Array.isArray(v)) throw new Error('not a list');
    actorfun.lsobj = v[0];
    actorfun.lsobj2 = Array.isArray(v[1]) ? v[1] : [];
    actorfun.tongyongTf = true;
  },
};
