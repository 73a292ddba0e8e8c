import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  emptyListLine,
  g,
  middleRow,
  Sprite_newButton,
  StandardScreen,
} from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { addExitRow, addRowFrames, rowY } from '../alchemy/listRows.ts';

/** An open task: the text shown and the kind sent back. */
export interface RenwuEntry {
  miaoshu: string;
  style: string;
}

/** The open tasks: the next unclaimed step of five demon-slaying floors won today, if any. */
export function renwu_listgo(): RenwuEntry[] {
  const won = Math.floor((Number(actorfun.chumoC) || 0) / 5);
  const claimed = Math.floor((Number(actorfun.chumoR) || 0) / 5);
  g.renwu_list =
    won > claimed ? [{ miaoshu: `仙府除魔达到${(claimed + 1) * 5}层,奖励灵石200`, style: 'chumo' }] : [];
  return g.renwu_list as RenwuEntry[];
}

/** Claims task i. */
export function renwu_get(i: number): void {
  const task = (g.renwu_list as RenwuEntry[])[i];
  if (task) socketemitM('renwu_lingqu', { username: actorfun.username, style: task.style });
}

/** Whether the tap that just ended lies on row i's "领取". */
function onClaim(i: number): boolean {
  const { x, y } = engine.touch;
  return x >= 54 + 356 && x < 54 + 416 && y >= rowY(i) + 15 && y < rowY(i) + 45;
}

/** Daily tasks: one row per open task with "领取", and "退出任务". */
export class Scene_renwu extends StandardScreen {
  static override screenName = 'Scene_renwu';

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    addRowFrames(this);
    const tasks = renwu_listgo();
    if (tasks.length === 0) emptyListLine(this, '暂无可领取的任务', 54, rowY(middleRow(14)));
    tasks.slice(0, 14).forEach((task, i) => {
      const row = this.addChild(
        new Sprite_newButton(54, rowY(i), 430, 60, CLEAR, () => {
          // A tap on "领取" claims and leaves the list open until the reply.
          if (onClaim(i)) return;
          actorfun.xuanzhong2 = i;
          engine.screens.pop();
        }),
      );
      drawTxt(row.bmp, `[${i + 1}]`, 20, 0, 40, 'left', 20, '#ffffff', 60);
      drawTxt(row.bmp, task.miaoshu, 60, 0, 290, 'left', 20, '#ffffff', 60);
      const claim = row.addChild(
        new Sprite_newButton(356, 15, 60, 30, 'rgba(200,60,60,0.6)', () => renwu_get(i)),
      );
      drawTxt(claim.bmp, '领取', 0, 5, 60, 'center', 20, '#ffffa0', 20);
    });
    addExitRow(this, '退出任务');
  }
}

/** Opens the daily tasks. */
export function renwugoto(): void {
  actorfun.background = engine.snapshot();
  engine.screens.push(Scene_renwu);
}
