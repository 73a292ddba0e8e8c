// Alchemy: a try at a pill from the herbs and the heat, and the exam that raises the
// alchemist's level. Pure: randomness comes in as `rng`.

import { kaoshiCount, kaoshiFee, LIANDAN_MAX_LEVEL, liandanGoal } from '../../common/game/liandanShezhi.ts';
import type { Rng } from '../../common/game/rng.ts';
import { danyao_list, danyaoNeed } from '../../common/game/wupin.ts';
import { KAOSHI_TIKU } from './kaoshiTiku.ts';

export const LIANDAN_TEXTS = {
  buzu: '材料或等级不足,炼丹失败！',
  manji: '炼丹等级已满,无需再考！',
  jingyan: '炼丹经验不足,无法考级！',
  lingshi: '灵石不足,无法考级！',
  meiyou: '没有正在进行的考试！',
} as const;

/** The new pill record a try makes (the server adds its id when it stores it). */
export interface DanyaoMade {
  [field: string]: unknown;
  uid: number;
  level: number;
  pinzhi: number;
  shiyong: 0;
}

export type LiandanResult = { ok: false } | { ok: true; need: number[]; record: DanyaoMade };

/**
 * The quality of a pill from the heat (0–100) and one draw. The hotter the fire
 * the likelier a fine pill, and the best heat only shifts the odds, within a bound:
 * at heat 100 the chances of 普通/良品/优品 are 30/40/30 %, at heat 0 70/25/5 %.
 */
export function liandanPinzhi(jc: number, rng: Rng): number {
  const s = Math.min(Math.max(jc, 0), 100) / 100;
  const you = 0.05 + 0.25 * s;
  const liang = 0.25 + 0.15 * s;
  const r = rng();
  if (r < you) return 3;
  if (r < you + liang) return 2;
  return 1;
}

/**
 * One try at pill `liandanId` (its place in the pill list) with the herbs held
 * (uids 6 to 9 in order): refused when the level is below the pill's lowest level or
 * a herb is short; otherwise the herbs it takes and the pill it makes, whose level is
 * the alchemist's and whose quality is the experience gained.
 */
export function liandanTry(
  liandanLevel: number,
  herbs: readonly number[],
  liandanId: number,
  jc: number,
  rng: Rng,
): LiandanResult {
  const pill = danyao_list[liandanId];
  if (!pill || liandanLevel < pill.needL) return { ok: false };
  const need = danyaoNeed(pill, liandanLevel);
  if (need.some((n, j) => n > (herbs[j] ?? 0))) return { ok: false };
  return {
    ok: true,
    need,
    record: { uid: pill.uid, level: liandanLevel, pinzhi: liandanPinzhi(jc, rng), shiyong: 0 },
  };
}

/** An exam in progress: the questions drawn (bank index × 2 + 1 when the answers swap) and the next one. */
export interface KaoshiState {
  q: number[];
  at: number;
}

export type KaoshiStart = { ok: false; text: string } | { ok: true; fee: number; state: KaoshiState };

/** Whether an alchemist may sit the exam, and if so its fee and questions. Spirit stones are checked by the caller. */
export function kaoshiStart(p: { liandanLevel: number; liandanJy: number }, rng: Rng): KaoshiStart {
  if (p.liandanLevel >= LIANDAN_MAX_LEVEL) return { ok: false, text: LIANDAN_TEXTS.manji };
  if (p.liandanJy < liandanGoal(p.liandanLevel)) return { ok: false, text: LIANDAN_TEXTS.jingyan };
  return {
    ok: true,
    fee: kaoshiFee(p.liandanLevel),
    state: { q: drawQuestions(kaoshiCount(p.liandanLevel), rng), at: 0 },
  };
}

/**
 * n questions of the bank in a random order, each answer pair in a random order; a
 * question comes again only once the whole bank has been asked.
 */
export function drawQuestions(n: number, rng: Rng): number[] {
  const out: number[] = [];
  while (out.length < n) {
    const pass = KAOSHI_TIKU.map((_, i) => i);
    for (let i = pass.length - 1; i > 0; i--) {
      const j = Math.min(i, Math.floor(rng() * (i + 1)));
      [pass[i], pass[j]] = [pass[j]!, pass[i]!];
    }
    for (const i of pass) if (out.length < n) out.push(i * 2 + (rng() < 0.5 ? 1 : 0));
  }
  return out;
}

/** The question record the client shows for the question at `state.at`. */
export function kaoshiQuestion(state: KaoshiState): { szT: string; title: string; A: string; B: string } {
  const code = state.q[state.at]!;
  const t = KAOSHI_TIKU[code >> 1]!;
  const swap = (code & 1) === 1;
  return {
    szT: `第${state.at + 1}/${state.q.length}题`,
    title: t.title,
    A: swap ? t.wrong : t.right,
    B: swap ? t.right : t.wrong,
  };
}

/** The judgement of one answer (1 for A, 2 for B) to the question on show. */
export function kaoshiJudge(state: KaoshiState, daan: number): 'wrong' | 'next' | 'passed' {
  const code = state.q[state.at]!;
  const right = (code & 1) === 1 ? 2 : 1;
  if (daan !== right) return 'wrong';
  return state.at + 1 >= state.q.length ? 'passed' : 'next';
}
