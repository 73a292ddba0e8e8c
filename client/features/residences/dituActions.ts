// What the residence screens do: the chosen residence, the map's tiers, the name and toll
// prompts and their rules, the requests, and the spirit fields' countdown and harvest rule.

import { engine } from '../../engine/app.ts';
import type { ScreenClass } from '../../engine/screen.ts';
import { actorfun, g, pendingNotice, popTxt } from '../../kit/index.ts';
import { setTongyong, tongyong_scence } from '../../kit/tongyong_scence.ts';
import { socketemitM } from '../../net/envelope.ts';

/** A residence as the map's list gives it. */
export interface XianfuRecord {
  id: number;
  dituname: string;
  username: string;
  level: number;
  lingzhi: number;
  guolufei: number;
  lingqu: number;
}

/** A planting of a spirit field. */
export interface LingtianRecord {
  id: number;
  time: number | string;
  chengshuT: number;
  baohuT: number;
}

/** Labels of the map's tier menu; index 10 leaves the map. */
export const DITU_TIERS: readonly string[] = [
  '练气仙府',
  '筑基仙府',
  '金丹仙府',
  '元婴仙府',
  '化神仙府',
  '渡劫仙府',
  '地仙仙府',
  '天仙仙府',
  '金仙仙府',
  '我的仙府',
  '退出',
];

/** Whether the screen on top (or about to be) is of that class. */
export function onTop(name: string): boolean {
  const top = engine.screens.top;
  return Boolean(top && (top.constructor as ScreenClass).screenName === name);
}

/**
 * A reply's way back: pops its screen with the notice when that screen is still on top; a
 * screen the player has left is not popped (that would take away whatever is shown now), and
 * the notice waits for the next screen built.
 */
export function leaveWith(name: string, text: string): void {
  pendingNotice(text, '#7CFC00');
  if (onTop(name)) engine.screens.pop();
}

/** The list of the last map query. */
export function chaxunList(): XianfuRecord[] {
  const r = g.xianfu_chaxun as { result?: unknown } | undefined;
  return Array.isArray(r?.result) ? (r.result as XianfuRecord[]) : [];
}

/**
 * The residence the detail, field and plaza screens show: kept when a row is tapped, so a list
 * reply arriving later cannot swap it for another.
 */
export function dangqianXianfu(): XianfuRecord | undefined {
  return g.xianfu_dangqian as XianfuRecord | undefined;
}

function isOwner(x: XianfuRecord | undefined): boolean {
  return Boolean(x && actorfun.username && x.username === actorfun.username.name);
}

/** Menu button i of the map. */
export function anniu_ditu(i: number, map: ScreenClass): void {
  if (i === 10) {
    engine.screens.pop();
    return;
  }
  if (i === actorfun.ditusz) return;
  actorfun.ditusz = i;
  engine.screens.goto(map);
}

// ---- creating ----

/** What the create screen's name box shows; the screen draws it. */
export const nameBox = { text: '请输入仙府名字', redraw: (): void => {} };

export function xianfuchuangjian(screen: ScreenClass): void {
  actorfun.background = engine.snapshot();
  engine.screens.push(screen);
}

function setNameBox(text: string, pending: string): void {
  nameBox.text = text;
  actorfun.xianfunameLs = pending;
  nameBox.redraw();
}

/** Takes the name prompt's answer. */
export function xianfuWzupdata(answer: string | null | undefined): void {
  if (!answer) setNameBox('不能为空', '');
  else if (answer.length > 5) setNameBox('不能大于5个字', '');
  else setNameBox(answer, answer);
}

export function xianfufasong(): void {
  const name = String(actorfun.xianfunameLs ?? '');
  if (name.length === 0) setNameBox('不能为空', '');
  else if (name.length > 5) setNameBox('不能大于5个字', '');
  else socketemitM('xianfu_chuangjian', { username: actorfun.username, xianfuname: name });
}

// ---- detail and the owner's screen ----

function open(k: number, screen: ScreenClass): void {
  actorfun.xuanzhong = k;
  g.xianfu_dangqian = chaxunList()[k];
  actorfun.background = engine.snapshot();
  engine.screens.push(screen);
}

export const wodexianfu = (k: number, screen: ScreenClass) => open(k, screen);
export const xianfuxiangqing = (k: number, screen: ScreenClass) => open(k, screen);

/**
 * The toll prompt's rule: nothing is 0; else the leading digits; more than 11 digits typed
 * is 0 (counted on the text typed: a number of 22 digits prints as short as 1e+21).
 * An answer without leading digits is 0 too.
 */
export function tollOf(answer: string | null | undefined): number {
  const digits = /^\d+/.exec(answer ?? '')?.[0] ?? '';
  if (digits === '' || digits.length > 11) return 0;
  return Number(digits);
}

/** The toll box's redraw, set by the owner's screen. */
export const tollBox = { redraw: (): void => {} };

export function xianfuGlupdata(answer: string | null | undefined): void {
  actorfun.xianfuguolufei = tollOf(answer);
  tollBox.redraw();
}

// The residence screens are opened from a row of the map, which keeps the residence; without
// one there is nothing to ask about, and nothing is sent.

export function xianfuGlfasong(): void {
  const x = dangqianXianfu();
  if (!x) return;
  socketemitM('xianfu_shezhiguolu', {
    username: actorfun.username,
    guolufei: Number(actorfun.xianfuguolufei) || 0,
    xianfuId: x.id,
  });
}

export function lingqufasong(): void {
  const x = dangqianXianfu();
  if (x) socketemitM('xianfu_lingqu', { username: actorfun.username, xianfuId: x.id });
}

export function jinruxianfu(): void {
  const x = dangqianXianfu();
  if (x)
    socketemitM('xianfu_jinruxianfu', { username: actorfun.username, xianfuId: x.id, guolufei: x.guolufei });
}

// ---- spirit fields ----

/** A planting's countdown at a device time: its text and colour, and whether it is ripe and open. */
export function lingtianState(p: LingtianRecord, now: number) {
  const elapsed = Math.floor((now - Number(p.time)) / 1000);
  const left = Number(p.chengshuT) - elapsed;
  const guard = Number(p.baohuT) + left;
  if (left > 0) return { text: `成熟时间:${left}`, color: '#7CFC00', left, guard };
  if (guard > 0) return { text: `成熟保护:${guard}`, color: '#FF4500', left, guard };
  return { text: '成熟未保护', color: '#ffffa0', left, guard };
}

export function gotolingtianadd(): void {
  const level = Number(dangqianXianfu()?.level) || 0;
  setTongyong({
    Ty_title: '灵田种植',
    Ty_shuoming1: '种植灵石,成熟后可以收货灵石!',
    Ty_shuoming2: `收获后可以获得${level * 5}个灵石`,
    Ty_querenN: '确认种植',
    Ty_quxiaoN: '取消种植',
    Ty_querenC: xianfuzhongzhi,
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  engine.screens.push(tongyong_scence);
}

export function xianfuzhongzhi(): void {
  const x = dangqianXianfu();
  if (x) socketemitM('xianfu_zhongzhi', { username: actorfun.username, xianfuId: x.id });
}

/** The plantings the player may take now: every ripe one for the owner, else only unprotected ones. */
export function harvestable(list: readonly LingtianRecord[], now: number): number[] {
  const owner = isOwner(dangqianXianfu());
  return list
    .filter((p) => {
      const s = lingtianState(p, now);
      return owner ? s.left <= 0 : s.guard <= 0;
    })
    .map((p) => p.id);
}

export function shouhuolingshi(): void {
  const list = (Array.isArray(g.lingtian_get) ? g.lingtian_get : []) as LingtianRecord[];
  const ids = harvestable(list, engine.now());
  if (ids.length === 0) {
    popTxt('目前没有可以收获的灵石！', '#7CFC00');
    return;
  }
  socketemitM('shouhuo_lingtian', { username: actorfun.username, lingtianId: ids });
}
