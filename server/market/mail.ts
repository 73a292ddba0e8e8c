import type { RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { addLetter, lettersOf, takeLetter } from '../core/mail.ts';
import { addStack, stackCount, withPlayer } from '../core/players.ts';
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
function claim(ctx: ServerContext, session: Session, v: RequestValue<'youjian_dianji'>): void {
  const acc = session.accountId;
  const letter = ctx.db.transaction(() => {
    const l = takeLetter(ctx.db, acc, v.id);
    if (!l) return null;
    if (l.lingshi > 0) addStack(ctx.db, acc, 1, 0, l.lingshi);
    // Stacks of a compensation: a stack never grows beyond what it may hold.
    for (const st of l.stacks) {
      const room = MAX_STACK - stackCount(ctx.db, acc, st.uid, st.level);
      if (room > 0) addStack(ctx.db, acc, st.uid, st.level, Math.min(room, st.count));
    }
    if (l.qixue > 0 || l.chumoC > 0)
      withPlayer(ctx.db, acc, (p) => {
        p.qixue += l.qixue;
        p.chumoC += l.chumoC;
      });
    return l;
  })();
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
 * Called at login, before the session changes hands; a first login, or one while
 * another session of the account is still connected, only starts the clock.
 */
export function grantOfflineGains(ctx: ServerContext, accountId: number): void {
  const now = ctx.now();
  // A player still playing in another session is not away.
  const here = ctx.sessions.get(accountId)?.socket.connected === true;
  ctx.db.transaction(() => {
    const gain = withPlayer(ctx.db, accountId, (p) => {
      const marks = [p.lastStepAt, p.offlineCheckedAt].filter((t): t is number => typeof t === 'number');
      p.offlineCheckedAt = now;
      if (marks.length === 0 || here) return null;
      return offlineGain(
        { jingjie: p.jingjie, mengjing: p.mengjing, xianId_N_level: Number(p.xianId_N_level) || 0 },
        now - Math.max(...marks),
      );
    });
    if (gain && gain.qixue > 0)
      addLetter(ctx.db, accountId, offlineLetter(gain.minutes, gain.qixue), { qixue: gain.qixue }, now);
  })();
}

/** Requests of the mail. */
export const mailHandlers: Table = {
  youjian: on((ctx, s) =>
    ctx.send(
      s.socket,
      'youjian',
      lettersOf(ctx.db, s.accountId, MAX_LETTERS).map((l) => ({ id: l.id, neirong: l.neirong })),
    ),
  ),
  youjian_dianji: on(claim),
};
