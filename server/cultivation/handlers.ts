import { chenghao } from '../../common/game/formulas.ts';
import type { ReplyOf, RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { addUpTo, heldRecord, loadPlayer, type PlayerData, savePlayer } from '../core/players.ts';
import { figuresOf } from '../core/rankings.ts';
import { on, type Table, TOO_FAST_TEXT } from '../core/registry.ts';
import { homeOf, type Residence } from '../core/residences.ts';
import { countEnergySpent, hourlyTopAccount } from '../rankings/handlers.ts';
import { residenceAfterStep, residenceBeforeStep } from '../residences/cultivation.ts';
import { canStep, rollItemFind, xianqiGain } from './rules.ts';

/** Most a single stack of the backpack may hold; a find beyond it is refused as "full". */
export const MAX_STACK = 9_999_999;
/** Longest chat text, in characters, and the realm from which a player may speak. */
export const CHAT_MAX_CHARS = 17;
export const CHAT_MIN_REALM = 9;
/**
 * Lines a player may say within CHAT_WINDOW_MS; the rest are dropped. Each line
 * is typed into a prompt, so a person stays well within this, while a script
 * could otherwise push forty lines a second to every player's panel.
 */
export const CHAT_LINES_PER_WINDOW = 3;
export const CHAT_WINDOW_MS = 10_000;

/** The reads of a step: the record, the residence the player cultivates in, the hourly top player. */
type StepReads = [PlayerData, Residence | null, number | null, string | undefined];

/**
 * A cultivation step. A step asked too early is refused from the pace this process keeps of its
 * players, without asking the database. A player cultivating in the starting place, whose record
 * this process keeps, steps without a read: the record, the energy count and the find go out with
 * the commit, the record's write checking that it was stored as kept (else the step runs again,
 * reading). Otherwise the record (locked), the residence they cultivate in (locked, a step grows
 * it) and the hourly top player are read together first.
 */
async function xianqi(ctx: ServerContext, session: Session): Promise<void> {
  const now = ctx.now();
  const id = session.accountId;
  const pace = ctx.db.held?.pace(id);
  const early = pace ? canStep(pace.lastStepAt, now, pace.jingli) : null;
  if (early && !early.ok && early.reason === 'tooSoon') {
    ctx.send(session.socket, 'xianqi', { result: '修炼太快' });
    return;
  }
  let residenceName: ReplyOf<'xianfuname'> | null = null;
  let tries = 0;
  const outcome = await ctx.db.ownTransaction(async (tx) => {
    // A try after the first reads: the copy was not as stored.
    if (tries++ > 0) tx.held?.forget(id);
    const kept = heldRecord(tx, id);
    const [p, home, top, stored]: StepReads =
      kept?.home === null
        ? [kept.p, null, await hourlyTopAccount(ctx, tx), kept.text]
        : [
            ...(await Promise.all([
              loadPlayer(tx, id, true),
              homeOf(tx, id, true),
              hourlyTopAccount(ctx, tx),
            ])),
            undefined,
          ];
    residenceName = null;
    const check = canStep(p.lastStepAt as number | undefined, now, p.jingli);
    if (!check.ok)
      return {
        reply: { result: check.reason === 'jingli' ? '精力不足' : '修炼太快' },
        find: null,
        added: null,
      };
    const loaded = figuresOf(p);
    const stale = residenceBeforeStep(home, p);
    const gain = xianqiGain(
      {
        jingjie: p.jingjie,
        qixue: p.qixue,
        jingli: p.jingli,
        mengjing: p.mengjing,
        xianId_N_level: Number(p.xianId_N_level) || 0,
      },
      ctx.rng,
      { fanbei: top === id },
    );
    if (gain.result !== 'yes') return { reply: { result: '精力不足' }, find: null, added: null };
    const moved = home !== null && residenceAfterStep(tx, home, p, gain.addqixue);
    if (stale || moved)
      residenceName = { dituname: p.xianfuname ?? '', level: Number(p.xianId_N_level) || 0 };
    p.qixue += gain.addqixue;
    p.jingli += gain.addjingli;
    p.jingjie += gain.addjingjie;
    p.lastStepAt = now;
    savePlayer(tx, id, p, loaded, stored);
    // The hourly ranking counts the energy each step spends.
    countEnergySpent(ctx, tx, id, -gain.addjingli);
    const f = rollItemFind({ jingjie: p.jingjie }, ctx.rng);
    // A find goes into its stack unless that would pass the most a stack holds.
    const added = f ? addUpTo(tx, id, f.uid, f.level, f.sl, MAX_STACK) : null;
    return { reply: gain as ReplyOf<'xianqi'>, find: f, added };
  });
  ctx.send(session.socket, 'xianqi', outcome.reply);
  const f = outcome.find;
  if (f) {
    const result = (await outcome.added) ? 'yes' : 'no';
    ctx.send(session.socket, 'wupinadd', { result, uid: f.uid, level: f.level, sl: f.sl, name: f.name });
  }
  if (residenceName) ctx.send(session.socket, 'xianfuname', residenceName);
}

/** Times of the recent chat lines of each account, per server; kept across logins. */
const chatTimes = new WeakMap<ServerContext, Map<number, number[]>>();

/** Whether the account may say one more line now; counts the line when it may. */
function chatAllowed(ctx: ServerContext, accountId: number, now: number): boolean {
  let byAccount = chatTimes.get(ctx);
  if (!byAccount) {
    byAccount = new Map();
    chatTimes.set(ctx, byAccount);
  }
  const recent = (byAccount.get(accountId) ?? []).filter((t) => t <= now && now - t < CHAT_WINDOW_MS);
  const ok = recent.length < CHAT_LINES_PER_WINDOW;
  if (ok) recent.push(now);
  byAccount.set(accountId, recent);
  return ok;
}

/** What a line the chat cannot show to others is answered. */
export const CHAT_REFUSED_TEXT = '消息含有无法显示的字符';

/**
 * Whether a chat line may go to other players as it is: no line or paragraph
 * separator (they break other players' chat lines) and no stack of more than two
 * combining marks on one letter (they smear over the lines around it).
 */
export function chatTextShowable(text: string): boolean {
  return !/[\u2028\u2029]/u.test(text) && !/\p{M}{3,}/u.test(text);
}

async function chat(ctx: ServerContext, session: Session, v: RequestValue<'chat'>): Promise<void> {
  if (!chatTextShowable(v.Txt.Txt)) {
    ctx.send(session.socket, 'tuichuT', CHAT_REFUSED_TEXT);
    return;
  }
  const text = v.Txt.Txt.replace(/[\p{Cc}\p{Cf}]/gu, '').trim();
  const len = [...text].length;
  if (len === 0 || len > CHAT_MAX_CHARS) return;
  const p = await loadPlayer(ctx.db, session.accountId);
  if (p.jingjie < CHAT_MIN_REALM) return;
  if (!chatAllowed(ctx, session.accountId, ctx.now())) {
    ctx.log.warn({ account: session.accountId }, 'chat flood: line dropped');
    ctx.send(session.socket, 'tuichuT', TOO_FAST_TEXT);
    return;
  }
  const line = { name: `【${chenghao(p.jingjie)}】${session.name}:`, Txt: text };
  ctx.broadcast('chat', line, session.accountId);
}

/** Requests of the main screen: cultivation steps and chat. */
export const mainHandlers: Table = {
  xianqi: on(xianqi),
  chat: on(chat),
};
