// The big-small game's state on the client: the stake prompts' rule, the stake replies, the draw
// and the pool, and the result log. The betting screen registers itself to be redrawn while shown.

import { MAX_STAKE } from '../../../common/protocol/limits.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, baseStack, g, popTxt } from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { addChatLine } from '../../screens/main/chat.ts';

export { MAX_STAKE };
export const LOG_MAX = 13;
export const GREEN = '#7CFC00';

/** What the betting screen redraws on the handlers' behalf. */
export interface JingcaiView {
  drawInfo(): void;
  drawBox(side: Side): void;
  drawLog(): void;
}

let view: (JingcaiView & object) | null = null;

/** Called by the betting screen when it is built. */
export function setJingcaiView(v: JingcaiView): void {
  view = v;
}

/** The betting screen, while it is the one shown. */
function shown(): JingcaiView | null {
  return view && (engine.screens.current as unknown) === view ? view : null;
}

/** The whole number an answer starts with, or null for one without leading digits. */
export function leadingInt(answer: string | null | undefined): number | null {
  const m = /^\s*(\d+)/.exec(answer ?? '');
  return m ? Number(m[1]) : null;
}

export type Side = 'da' | 'xiao';
/** The shown stake of each side's box. */
export const BOX = { da: 'dayanzhusz', xiao: 'xiaoyanzhusz' } as const;
const RECORD = { da: 'yada', xiao: 'yaxiao' } as const;
const EVENT = { da: 'jingcai_yada', xiao: 'jingcai_yaxiao' } as const;

function stakeupdata(side: Side, answer: string | null | undefined): void {
  const n = leadingInt(answer);
  if (n === null || n === 0) return;
  const jine = Math.min(n, MAX_STAKE);
  actorfun[BOX[side]] = jine;
  socketemitM(EVENT[side], { username: actorfun.username, jine });
}

/** The answer of the big stake prompt. */
export function dayanzhuszupdata(answer: string | null | undefined): void {
  stakeupdata('da', answer);
}

/** The answer of the small stake prompt. */
export function xiaoyanzhuszupxiaota(answer: string | null | undefined): void {
  stakeupdata('xiao', answer);
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A stake reply: on success that side's box shows the stake and the stone count follows the
 * stake rule; the other box keeps what it shows.
 */
export function stakeReply(side: Side, reply: { result?: unknown } | null): void {
  const box = BOX[side];
  if (reply?.result === 'yes') {
    baseStack(1).count += num(actorfun[RECORD[side]]) - num(actorfun[box]);
    const v = shown();
    v?.drawBox(side);
    v?.drawInfo();
    popTxt('押注成功！', GREEN);
    return;
  }
  actorfun[box] = 0;
  popTxt('押注失败！灵石不够！', GREEN);
}

/** Appends a result to the log (unless it is 0 or nothing), keeping the latest 13, and redraws it. */
export function drawdaxiaolog(result?: unknown): void {
  const log = g.daxiaolog as unknown[];
  if (result !== undefined && result !== null && result !== '' && num(result) !== 0) {
    if (log.length >= LOG_MAX) log.splice(0, log.length - LOG_MAX + 1);
    log.push(result);
  }
  shown()?.drawLog();
}

/** Whether a result reads big. */
export function isDa(result: unknown): boolean {
  return num(result) === 2;
}

/** The server's draw, on whatever screen is shown. */
export function kaijiang(result: unknown): void {
  actorfun.dayanzhusz = 0;
  actorfun.xiaoyanzhusz = 0;
  drawdaxiaolog(result);
  actorfun.daojishi = 60;
  actorfun.yada = 0;
  actorfun.yaxiao = 0;
  const v = shown();
  v?.drawBox('da');
  v?.drawBox('xiao');
  v?.drawInfo();
  addChatLine({ name: '', Txt: `竞猜开奖啦！此次开奖结果为:${isDa(result) ? '大' : '小'}`, color: GREEN });
}

/** The pool figure pushed after every change. */
export function jiangchi(value: unknown): void {
  const n = Number(value);
  if (!Number.isFinite(n)) return;
  g.dushen_jiangchi = n;
  shown()?.drawInfo();
}
