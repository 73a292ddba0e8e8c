// The three pop-up menus of the main screen: battle, activities and the guide. Each
// builder fills the menu list `xuanzesz`, keeps a snapshot of the screen underneath
// and opens the menu screen over it.

import { engine } from '../../engine/app.ts';
import { actorfun, g, onReset } from '../../kit/index.ts';
import { screenNamed } from '../../kit/screens.ts';
import { socketemitM } from '../../net/envelope.ts';
import { gotoliandan } from '../alchemy/liandanActions.ts';
import { mobaigoto, Scene_chumoH_getgoto } from '../alchemy/mobaiActions.ts';
import { Scene_jingcai } from '../betting/Scene_jingcai.ts';
import { battle_chumo } from '../combat/battle_chumo.ts';
import { battle_pipei_Scence } from '../combat/battle_pipei_Scence.ts';
import { battle_Scence } from '../combat/battle_Scence.ts';
import { Scene_gonglve } from './Scene_gonglve.ts';
import { renwugoto } from './Scene_renwu.ts';
import { Scene_shangdian } from './Scene_shangdian.ts';
import { yaoqiangoto } from './Scene_yaoqianshu.ts';

/** One menu entry: its label and what its button does. */
export interface XuanzeEntry {
  Txt: string;
  commn: () => void;
}

/** The entries the menu screen shows, as the last builder left them. */
export function xuanzesz(): XuanzeEntry[] {
  if (!Array.isArray(g.xuanzesz)) g.xuanzesz = [];
  return g.xuanzesz as XuanzeEntry[];
}
onReset(() => {
  g.xuanzesz = [];
});

const pop = () => engine.screens.pop();

function open(entries: XuanzeEntry[]): void {
  g.xuanzesz = entries;
  actorfun.background = engine.snapshot();
  engine.screens.push(screenNamed('xuanze_Scence'));
}

function guide(topic: number): () => void {
  return () => {
    actorfun.xuanzhong = topic;
    engine.screens.push(Scene_gonglve);
  };
}

/** Opens the battle menu over the main screen. */
export function zhandouxuanze(): void {
  open([
    { Txt: '梦境战斗', commn: () => engine.screens.goto(battle_Scence) },
    { Txt: '天梯战斗', commn: () => engine.screens.goto(battle_pipei_Scence) },
    { Txt: '仙府除魔', commn: () => engine.screens.goto(battle_chumo) },
    { Txt: '援助除魔', commn: () => Scene_chumoH_getgoto() },
    { Txt: '退出战斗', commn: pop },
  ]);
}

/** Opens the activity menu over the main screen. */
export function huodongxuanze(): void {
  open([
    { Txt: '每日签到', commn: () => socketemitM('huodong_qiandao', actorfun.username) },
    { Txt: '每日膜拜', commn: () => mobaigoto() },
    { Txt: '每日任务', commn: () => renwugoto() },
    { Txt: '活动商店', commn: () => engine.screens.goto(Scene_shangdian) },
    { Txt: '休闲竞猜', commn: () => engine.screens.goto(Scene_jingcai) },
    { Txt: '炼丹房', commn: () => gotoliandan() },
    { Txt: '摇钱树', commn: () => yaoqiangoto() },
    { Txt: '退出活动', commn: pop },
  ]);
}

/** Opens the guide menu over the main screen. */
export function gonglve(): void {
  open([
    { Txt: '游戏大概', commn: guide(0) },
    { Txt: '关于仙府', commn: guide(1) },
    { Txt: '关于活动', commn: guide(2) },
    { Txt: '退出攻略', commn: pop },
  ]);
}
