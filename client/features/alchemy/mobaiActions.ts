// Opening worship and the help-request list, and the requests their rows send.

import { engine } from '../../engine/app.ts';
import { actorfun, g } from '../../kit/index.ts';
import { screenNamed } from '../../kit/screens.ts';
import { socketemitM } from '../../net/envelope.ts';
import { battle_chumoH } from '../combat/battle_chumoH.ts';

/** A row of the worship list. */
export interface MobaiEntry {
  username: string;
  mobaizhi: number;
  id: number;
}

/** A row of the help-request list. */
export interface ChumoHEntry {
  username: string;
  level: number;
  id: number;
}

/** Opens worship in place of the activities menu. */
export function mobaigoto(): void {
  actorfun.background = engine.snapshot();
  engine.screens.goto(screenNamed('Scene_mobai'));
}

/** Worships entry i of the list. */
export function mobaifasong(i: number): void {
  const entry = (g.mobai_chaxun as MobaiEntry[])[i];
  if (!entry) return;
  actorfun.xuanzhong = i;
  const data = { username: actorfun.username, id: entry.id };
  actorfun.chushoudata = data;
  socketemitM('mobai_fasong', data);
}

/** Opens the help-request list over the battle menu. */
export function Scene_chumoH_getgoto(): void {
  actorfun.background2 = engine.snapshot();
  engine.screens.push(screenNamed('Scene_chumoH_get'));
}

/** Opens help request i in the help battle screen. */
export function chumoH_get_list_chakan(i: number): void {
  const entry = (g.chumoH_get_list as ChumoHEntry[])[i];
  if (!entry) return;
  actorfun.xuanzhong = entry.id;
  actorfun.background_chumoH = engine.snapshot();
  engine.screens.push(battle_chumoH);
}
