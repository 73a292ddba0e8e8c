/*
 * Lists the entries of `g.jineng` in the shared item grid and lets the player upgrade one. A tap
 * stores the skill's index in `actorfun.xuanzhong` and opens a confirmation screen; confirming
 * there sends that index to the server.
 */
import type { JinengEntry } from '../../../common/game/jineng.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, g, StandardScreen } from '../../kit/index.ts';
import { setTongyong, tongyong_scence } from '../../kit/tongyong_scence.ts';
import { socketemitM } from '../../net/envelope.ts';
import { shangdianshezhi } from '../items/shezhi.ts';
import { addItemGrid } from './itemGrid.ts';

/** Sends the upgrade of the chosen skill. */
export function jineng_shengji_fasong(): void {
  // The index is read when the player confirms, so `actorfun.xuanzhong` must not change while the
  // confirmation is open.
  socketemitM('jineng_shengji_fasong', { username: actorfun.username, i: actorfun.xuanzhong });
}

/** Asks whether to learn skill i, naming the points it needs. */
export function jinengxiangqingA(i: number): void {
  const e = (g.jineng as JinengEntry[])[i];
  // An index without an entry leaves the earlier choice as it was and opens nothing.
  if (!e) return;
  actorfun.xuanzhong = i;
  setTongyong({
    Ty_title: e.name,
    Ty_shuoming1: e.miaoshu,
    Ty_shuoming2: `学习此技能需要${e.jinengdian}个技能点`,
    Ty_querenN: '学习技能',
    Ty_querenC: jineng_shengji_fasong,
    Ty_quxiaoN: '取消学习',
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  engine.screens.push(tongyong_scence);
}

/** The reincarnation skills with their levels, as the skill table was last built. */
export class Scene_jineng extends StandardScreen {
  static override screenName = 'Scene_jineng';

  constructor() {
    super();
    shangdianshezhi();
  }

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();
    // A table that is not an array counts as empty. Cells follow the table's order unfiltered,
    // because `jinengxiangqingA` looks the skill up by cell index.
    const skills = (Array.isArray(g.jineng) ? g.jineng : []) as JinengEntry[];
    addItemGrid(this, {
      title: '转生技能',
      figure: `技能点:${Number(actorfun.jinengdian) || 0}`,
      exitLabel: '退出技能',
      exit: () => engine.screens.pop(),
      cells: skills.map((e, i) => ({ pic: e.pic, text: e.name, command: () => jinengxiangqingA(i) })),
    });
    this.addScreenNotice();
  }
}
