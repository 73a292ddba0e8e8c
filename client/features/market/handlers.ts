import type { ReplyOf } from '../../../common/protocol/payloads.ts';
import { engine } from '../../engine/app.ts';
import type { ScreenClass } from '../../engine/screen.ts';
import { actorfun, baseStack, g, pendingNotice, popTxt, type WuqiRecord } from '../../kit/index.ts';
import { tongyong_scence } from '../../kit/tongyong_scence.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { Scene_jiaoyi } from './Scene_jiaoyi.ts';
import { Scene_shangjiaszxiangqing } from './Scene_shangjiaszxiangqing.ts';
import { Scene_sousuoszxiangqing } from './Scene_sousuoszxiangqing.ts';
import { Scene_youjian } from './Scene_youjian.ts';

const GREEN = '#7CFC00';

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A list reply as it came; anything else a server might send there reads as an empty list. */
function list<T>(v: T[]): T[] {
  return Array.isArray(v) ? v : [];
}

/** Whether the screen that is current (or about to be) is of this class. */
function showing(cls: ScreenClass): boolean {
  return engine.screens.top?.constructor === cls;
}

/**
 * The notice of a reply to a request made on a screen of this class: while that screen is
 * still shown, it waits for the screen below and the screen is popped; once the player has
 * left it (or a second tap's reply comes after the first one's pop), it rises at once on
 * whatever is shown, so it never turns up later on an unrelated screen.
 */
function answerFrom(cls: ScreenClass, text: string): void {
  if (showing(cls)) {
    pendingNotice(text, GREEN);
    engine.screens.pop();
  } else {
    popTxt(text, GREEN);
  }
}

/** Takes the entry with this id out of a list, else the entry at the index. */
function removeEntry(items: ({ id?: unknown } | null | undefined)[], id: unknown, index: number): void {
  let k = id === undefined ? -1 : items.findIndex((x) => x && x.id === id);
  if (k < 0 && id === undefined) k = index;
  if (k >= 0 && k < items.length) items.splice(k, 1);
}

/** A listed record as it goes back into the equipment list: without its price. */
function unlisted(r: WuqiRecord): WuqiRecord {
  const { shangjiajiage: _price, ...rest } = r;
  return rest as WuqiRecord;
}

/** A search reply: the results replace the last ones, and the market shows them. */
function searchResults(v: ReplyOf<'jiaoyi_sousuo'>): void {
  g.sousuosz = list(v);
  actorfun.sousuodis = true;
  if (showing(Scene_jiaoyi)) engine.screens.goto(Scene_jiaoyi);
}

/** Handlers of the messages this module receives. */
export const marketHandlers: HandlerTable = {
  /** The listing reply: an empty text on success, else the server's refusal, shown as it is. */
  jiaoyi_shangjia(text) {
    const refusal = text === null || text === undefined ? '' : String(text);
    if (refusal === '') {
      // The record that was offered, by its id: the list may have moved since.
      removeEntry(g.wuqi, actorfun.shangjiadata?.id, actorfun.xuanzhong);
      answerFrom(tongyong_scence, '恭喜你！上架成功！');
    } else {
      answerFrom(tongyong_scence, refusal);
    }
  },

  jiaoyi_sousuo: searchResults,
  jiaoyi_sousuo_mc: searchResults,

  /** A purchase: the record joins the equipment list and leaves the results. */
  goumai(v) {
    if (v?.result === 'yes' && v.shuju && typeof v.shuju === 'object') {
      g.wuqi.push(unlisted(v.shuju));
      removeEntry(g.sousuosz, actorfun.goumaidata?.id, actorfun.xuanzhong);
      answerFrom(Scene_sousuoszxiangqing, '成功！购买成功！');
    } else {
      const msg = v && typeof v === 'object' && 'msg' in v ? v.msg : undefined;
      answerFrom(Scene_sousuoszxiangqing, String(msg ?? '购买失败！'));
    }
  },

  /** The player's own listings; the listings screen draws them in its next frame. */
  shangjia_get(v) {
    g.shangjiasz = list(v);
    actorfun.shangjiatxt = true;
  },

  /**
   * A withdrawal: the record that was asked for returns to the equipment list. A
   * server that refuses (the record was sold meanwhile) says so, and nothing returns.
   * Any other value counts as done: a server may send nothing of note in it.
   */
  jiaoyi_xiajia(v) {
    const r = actorfun.xiajiaRecord as WuqiRecord | undefined;
    actorfun.xiajiaRecord = undefined;
    if (v && typeof v === 'object' && v.result === 'no') {
      answerFrom(Scene_shangjiaszxiangqing, String(v.msg ?? '下架失败！'));
    } else {
      const back = r ?? (v && typeof v === 'object' ? (v as { shuju?: WuqiRecord }).shuju : undefined);
      if (back && typeof back === 'object') g.wuqi.push(unlisted(back));
      answerFrom(Scene_shangjiaszxiangqing, '恭喜你！下架成功！');
    }
  },

  youjian(v) {
    g.youjiansz = list(v);
    actorfun.youjiandis = true;
  },

  /**
   * A claim: the letter leaves the list and its gifts are added. A claim the server
   * refuses (the letter was claimed already) changes nothing but the notice.
   */
  youjian_dianji(v) {
    const claimed = actorfun.youjianClaim;
    actorfun.youjianClaim = undefined;
    let notice: string | null;
    if (v && typeof v === 'object' && v.result === 'no') {
      // The second of two claims of one letter in one frame: the first one's success is what to show.
      notice = actorfun.txtDis ? null : String(v.msg ?? '领取失败！');
    } else {
      removeEntry(g.youjiansz, v?.id ?? claimed, actorfun.xuanzhong);
      const lingshi = num(v?.lingshi);
      const qixue = num(v?.qixue);
      const chumoC = num(v?.chumoC);
      if (lingshi !== 0) baseStack(1).count += lingshi;
      if (qixue !== 0) actorfun.qixue += qixue;
      if (chumoC !== 0) actorfun.chumoC = num(actorfun.chumoC) + chumoC;
      notice = '恭喜你！领取成功';
    }
    if (showing(Scene_youjian)) {
      if (notice !== null) pendingNotice(notice, GREEN);
      engine.screens.goto(Scene_youjian);
    } else if (notice !== null) {
      popTxt(notice, GREEN);
    }
  },
};
