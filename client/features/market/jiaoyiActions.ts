// The requests of the market search and purchase, and the tabs of the market frame.

import { MAX_NAME_CHARS } from '../../../common/protocol/limits.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, g } from '../../kit/index.ts';
import { screenNamed } from '../../kit/screens.ts';
import { socketemitM } from '../../net/envelope.ts';

/** What the name box holds before anything is entered. */
export const DEFAULT_NAME = '神兵利器';
/** What a name longer than five characters turns into. */
export const NAME_TOO_LONG = '名字太长';

/** The pill level (1–14) and realm stage (1–13) the form searches for. */
export function searchLevel(): number {
  return (Number(actorfun.danyaoLevel) || 0) + 1;
}

export function searchStage(): number {
  return (Number(actorfun.jingjieSz) || 0) + 1;
}

export function searchName(): string {
  const t = actorfun.sousuoTsz;
  return typeof t === 'string' && t !== '' ? t : DEFAULT_NAME;
}

export function sousuo_level_fasong(): void {
  const data = { username: actorfun.username, level: searchLevel() };
  actorfun.sousuodata = data;
  socketemitM('sousuo_level', data);
}

export function sousuo_jingjie_fasong(): void {
  const data = { username: actorfun.username, level: searchStage() };
  actorfun.sousuodata = data;
  socketemitM('sousuo_jingjie', data);
}

export function sousuo_mc_fasong(): void {
  const data = { username: actorfun.username, zhizuoname: searchName() };
  actorfun.sousuodata = data;
  socketemitM('sousuo_mc', data);
}

/** Takes the name prompt's answer: nothing keeps the default, over five characters is "名字太长". */
export function sousuoTszupdata(answer: string | null | undefined): string {
  let name = answer ?? '';
  if (name === '') name = DEFAULT_NAME;
  else if ([...name].length > MAX_NAME_CHARS) name = NAME_TOO_LONG;
  actorfun.sousuoTsz = name;
  return name;
}

/** Buys the open result at the price it shows. */
export function goumaifasong(): void {
  const r = g.sousuosz[actorfun.xuanzhong];
  if (!r) return;
  const data = { username: actorfun.username, id: r.id, jiage: r.shangjiajiage };
  actorfun.goumaidata = data;
  socketemitM('goumai', data);
}

/** The market's tabs: the search form, the player's listings, or back out. */
export function anniucommonJ(i: number): void {
  if (i === actorfun.anniusz) return;
  actorfun.sousuodis = false;
  if (i === 0) engine.screens.goto(screenNamed('Scene_jiaoyi'));
  else if (i === 1) engine.screens.goto(screenNamed('Scene_wodeshangjia'));
  else if (i === 2) engine.screens.pop();
}
