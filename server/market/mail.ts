import type { RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import type { Tx } from '../core/db.ts';
import { addLetter, lettersOf, takeLetter } from '../core/mail.ts';
import { giveStack, loadPlayer, type PlayerData, savePlayer, stacksOf } from '../core/players.ts';
import { figuresOf } from '../core/rankings.ts';
import { on, type Table } from '../core/registry.ts';
import { MAX_STACK } from '../cultivation/handlers.ts';
import { offlineGain, offlineLetter } from './offline.ts';

/** Most letters one mailbox reply carries, newest first; the screen lists nine. */
export const MAX_LETTERS = 50;
/** Told when a letter to claim is not (or no longer) in the player's mailbox. */
export const YOUJIAN_REFUSAL = '这封邮件已领取或不存在！';

/**
 * Claiming a letter: it leaves the mailbox and its gifts are granted in the same
 * step, so the second of two claims of one letter finds nothing and grants nothing.
 */
async function claim(ctx: ServerContext, session: Session, v: RequestValue<'youjian_dianji'>): Promise<void> {
  const acc = session.accountId;
  const letter = await ctx.db.transaction(async (tx) => {
    const [l, p, stacks] = await Promise.all([
      takeLetter(tx, acc, v.id),
      loadPlayer(tx, acc, true),
      stacksOf(tx, acc),
    ]);
    if (!l) return null;
    if (l.lingshi > 0) giveStack(tx, acc, 1, 0, l.lingshi);
    // Stacks of a compensation: a stack never grows beyond what it may hold.
    for (const st of l.stacks) {
      const room = MAX_STACK - stacks.count(st.uid, st.level);
      if (room > 0) giveStack(tx, acc, st.uid, st.level, Math.min(room, st.count));
    }
    if (l.qixue > 0 || l.chumoC > 0) {
      const loaded = figuresOf(p);
      p.qixue += l.qixue;
      p.chumoC += l.chumoC;
      savePlayer(tx, acc, p, loaded);
    }
    return l;
  });
  if (!letter) {
    ctx.send(session.socket, 'youjian_dianji', { result: 'no', msg: YOUJIAN_REFUSAL });
    return;
  }
  ctx.send(session.socket, 'youjian_dianji', {
    result: 'yes',
    id: letter.id,
    lingshi: letter.lingshi,
    qixue: letter.qixue,
    chumoC: letter.chumoC,
  });
  // The reply has added the spirit stones; the backpack as it now stands follows it.
  if (letter.stacks.length > 0) ctx.refreshStores([acc]);
}

/**
 * Writes the letter of the cultivation a player gained while away, when they
 * come back at least 10 minutes after their last cultivation step or login.
 * Called at login, before the session changes hands, inside the login's transaction with the
 * player's record (locked), which the login saves; a first login, or one while another session
 * of the account is still connected, only starts the clock.
 */
export function grantOfflineGains(ctx: ServerContext, tx: Tx, accountId: number, p: PlayerData): void {
  const now = ctx.now();
  // A player still playing in another session is not away.
  const here = ctx.sessions.get(accountId)?.socket.connected === true;
  const marks = [p.lastStepAt, p.offlineCheckedAt].filter((t): t is number => typeof t === 'number');
  p.offlineCheckedAt = now;
  if (marks.length === 0 || here) return;
  const gain = offlineGain(
    { jingjie: p.jingjie, mengjing: p.mengjing, xianId_N_level: Number(p.xianId_N_level) || 0 },
    now - Math.max(...marks),
  );
  if (gain && gain.qixue > 0)
    addLetter(tx, accountId, offlineLetter(gain.minutes, gain.qixue), { qixue: gain.qixue }, now);
}

/** Requests of the mail. */
export const mailHandlers: Table = {
  youjian: on(async (ctx, s) =>
    ctx.send(
      s.socket,
      'youjian',
      (await lettersOf(ctx.db, s.accountId, MAX_LETTERS)).map((l) => ({ id: l.id, neirong: l.neirong })),
    ),
  ),
  youjian_dianji: on(claim),
};
