import { engine } from '../../engine/app.ts';
import { actorfun, baseStack, g, pendingNotice, type StackRecord, type WuqiRecord } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';

// Every reply of the backpack and the equipment list changes the client's copy,
// raises the pending notice (green) and pops: the screen beneath is rebuilt from
// the new state and shows the notice.

function done(text: string): void {
  pendingNotice(text, '#7CFC00');
  engine.screens.pop();
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The store's own stack behind the open cell of the backpack. */
function openStack(): StackRecord | undefined {
  const listed = Array.isArray(actorfun.beibao)
    ? (actorfun.beibao[actorfun.xuanzhong] as StackRecord)
    : undefined;
  if (!listed) return undefined;
  return g.beibao[listed.uid]?.[listed.level] ?? listed;
}

function openRecord(): WuqiRecord | undefined {
  return g.wuqi[actorfun.xuanzhong];
}

function removeRecord(i: number): void {
  if (i >= 0 && i < g.wuqi.length) g.wuqi.splice(i, 1);
}

/** Handlers of the messages this module receives. */
export const itemHandlers: HandlerTable = {
  jiaoyi_chushou(v) {
    if (v?.result !== 'yes') {
      done('出售失败！');
      return;
    }
    baseStack(1).count += num(v.lingshi);
    const s = openStack();
    if (s) s.count -= num(v.jianshao);
    done('恭喜你！出售成功！');
  },

  zhizuo(v) {
    const rec = v && typeof v === 'object' ? v.addzhuangbei : undefined;
    if (!v || typeof v !== 'object' || !rec || typeof rec !== 'object') {
      done('材料不够！');
      return;
    }
    const s = openStack();
    if (s) s.count -= 1;
    baseStack(2).count -= num(v.deletexuantie);
    g.wuqi.push(rec);
    done('恭喜你！制作成功！');
  },

  zhizuoSb() {
    const s = openStack();
    if (s) s.count -= 1;
    done('很遗憾,制作失败！');
  },

  zhuangxie(v) {
    const r = openRecord();
    if (v?.result === 'yes') {
      if (r) r.shiyong = 1;
      done('恭喜你！装备成功！');
    } else {
      done('失败！装备上限！');
    }
  },

  zhuangxie_Z() {
    const r = openRecord();
    if (r) r.shiyong = 0;
    done('恭喜你！卸装成功！');
  },

  xiuweiwan(n) {
    const gain = num(n);
    actorfun.qixue += gain;
    removeRecord(actorfun.xuanzhong);
    done(`修为增加+${gain}`);
  },

  xilian(v) {
    if (v?.result !== 'yes') {
      done('失败！灵石不够！');
      return;
    }
    // The server has refined and charged: a record gone from the open position
    // (or a reply without the new record) skips the change, not the notice.
    const r = openRecord();
    if (r && v.obj && typeof v.obj === 'object') {
      baseStack(1).count -= 20 * num(r.level);
      g.wuqi[actorfun.xuanzhong] = v.obj;
    }
    done('恭喜你！洗练成功！');
  },

  xiangqian() {
    const r = openRecord();
    const i = Number(actorfun.xuanzhong4);
    const b = Number.isInteger(i) && i >= 0 ? g.wuqi[i] : undefined;
    if (r && b && b !== r) {
      r.xiangqianJy = num(r.xiangqianJy) + 10 * num(b.level) + num(b.xiangqianJy);
      removeRecord(i);
      if (i < actorfun.xuanzhong) actorfun.xuanzhong -= 1;
    }
    done('升级成功！');
  },

  jiaoyi_chushou_zb() {
    const r = openRecord();
    if (r) {
      baseStack(1).count += 20 * num(r.level);
      removeRecord(actorfun.xuanzhong);
    }
    done('恭喜你！出售成功！');
  },

  shengji(v) {
    const r = openRecord();
    if (r) {
      if (num(v?.quxue) !== 0) r.quxue = num(v?.quxue);
      if (num(v?.sudu) !== 0) r.sudu = num(v?.sudu);
      baseStack(1).count -= 200 * num(r.level);
      r.level = num(r.level) + 1;
    }
    done('升级成功！');
  },
};
