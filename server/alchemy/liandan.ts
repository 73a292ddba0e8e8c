import { HERB_UIDS } from '../../common/game/wupin.ts';
import type { RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import {
  insertItem,
  LINGSHI,
  loadPlayer,
  savePlayer,
  spendStack,
  stackCount,
  stacksOf,
  withPlayer,
} from '../core/players.ts';
import { figuresOf } from '../core/rankings.ts';
import { on, type Table } from '../core/registry.ts';
import {
  type KaoshiState,
  kaoshiJudge,
  kaoshiQuestion,
  kaoshiStart,
  LIANDAN_TEXTS,
  liandanTry,
} from './liandanRules.ts';

// Alchemy requests. A refused try or an answer with no exam open gets a `tuichuT2`
// notice, since the client would take any reply under the event as a success; the
// exam's own refusals go back as `kaishi_jingyanzhi` with their text.

function openExam(p: { [field: string]: unknown }): KaoshiState | null {
  const k = p.kaoshi as KaoshiState | undefined;
  return k && Array.isArray(k.q) && Number.isInteger(k.at) && k.at < k.q.length ? k : null;
}

/** One try: the server takes the herbs, makes the pill and adds its quality to the experience. */
async function liandan_fasong(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'liandan_fasong'>,
): Promise<void> {
  const acc = session.accountId;
  const made = await ctx.db.transaction(async (tx) => {
    const [p, stacks] = await Promise.all([loadPlayer(tx, acc, true), stacksOf(tx, acc)]);
    const herbs = HERB_UIDS.map((uid) => stacks.count(uid, 0));
    const r = liandanTry(p.liandanLevel, herbs, v.liandanId, v.jc, ctx.rng);
    if (!r.ok) return null;
    r.need.forEach((n, j) => {
      spendStack(tx, acc, HERB_UIDS[j]!, 0, n);
    });
    const loaded = figuresOf(p);
    p.liandanJy += r.record.pinzhi;
    savePlayer(tx, acc, p, loaded);
    return insertItem(tx, acc, { ...r.record });
  });
  if (!made) ctx.send(session.socket, 'tuichuT2', LIANDAN_TEXTS.buzu);
  else ctx.send(session.socket, 'liandan_fasong', { addzhuangbei: made });
}

/**
 * Starts the exam: the fee is taken and the first question asked. An exam already
 * open is taken up again at its question, with no second fee.
 */
async function liandan_kaoshi_fasong(ctx: ServerContext, session: Session): Promise<void> {
  const acc = session.accountId;
  const out = await ctx.db.transaction(async (tx) => {
    const [p, stones] = await Promise.all([loadPlayer(tx, acc, true), stackCount(tx, acc, LINGSHI, 0)]);
    const open = openExam(p);
    if (open) return { ok: true as const, fee: 0, state: open };
    const start = kaoshiStart(p, ctx.rng);
    if (!start.ok) return start;
    if (stones < start.fee) return { ok: false as const, text: LIANDAN_TEXTS.lingshi };
    spendStack(tx, acc, LINGSHI, 0, start.fee);
    const loaded = figuresOf(p);
    p.kaoshi = start.state;
    savePlayer(tx, acc, p, loaded);
    return start;
  });
  if (!out.ok) {
    ctx.send(session.socket, 'kaishi_jingyanzhi', out.text);
    return;
  }
  if (out.fee > 0) ctx.send(session.socket, 'deletelingshi', out.fee);
  ctx.send(session.socket, 'liandan_kaoshi_fasong', kaoshiQuestion(out.state));
}

/** Judges the answer to the question on show; each question takes one answer. */
async function kaishi_daan_fasong(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'kaishi_daan_fasong'>,
): Promise<void> {
  const out = await withPlayer(ctx.db, session.accountId, (p) => {
    const open = openExam(p);
    if (!open) return null;
    const verdict = kaoshiJudge(open, v.daan);
    if (verdict === 'next') {
      open.at++;
      return { verdict, state: open };
    }
    delete p.kaoshi;
    if (verdict === 'passed') p.liandanLevel += 1;
    return { verdict, state: open };
  });
  const s = session.socket;
  if (!out) ctx.send(s, 'tuichuT2', LIANDAN_TEXTS.meiyou);
  else if (out.verdict === 'wrong') ctx.send(s, 'kaishi_jieshu', 'no');
  else if (out.verdict === 'passed') ctx.send(s, 'kaishi_shengli', 'yes');
  else ctx.send(s, 'liandan_kaoshi_fasong', kaoshiQuestion(out.state));
}

/** Requests of the alchemy room and the exam. */
export const liandanHandlers: Table = {
  liandan_fasong: on(liandan_fasong),
  liandan_kaoshi_fasong: on(liandan_kaoshi_fasong),
  kaishi_daan_fasong: on(kaishi_daan_fasong),
};
