// Fixtures of the backpack and equipment tests: a logged-in game on the fake
// server, stores and records to put in it, and the pictures a screen shows.

import type { Game } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import type { Node2D } from '../../engine/node.ts';
import { type BeibaoStore, g, type WuqiRecord } from '../../kit/index.ts';

/** A store from [uid, level, count] triples. */
export function store(...stacks: [number, number, number][]): BeibaoStore {
  const s: BeibaoStore = [];
  for (const [uid, level, count] of stacks) {
    while (s.length <= uid) s.push(null);
    const entry = s[uid] ?? [];
    s[uid] = entry;
    entry[level] = { uid, level, count };
  }
  return s;
}

/** A gear record; a weapon unless given a speed bonus. */
export { gear } from '../../../test/helpers/records.ts';

/** A pill record of a pill uid. */
export function pill(uid: number, over: Partial<WuqiRecord> = {}): WuqiRecord {
  return { id: 100 + uid, uid, zhizuoname: undefined, level: 1, pinzhi: 1, shiyong: 0, ...over };
}

/** From the main screen, opens the backpack holding the given store and equipment. */
export function openBeibao(game: Game, s: BeibaoStore, wuqi: WuqiRecord[] = []): void {
  game.login();
  g.beibao = s;
  g.wuqi = wuqi;
  game.tapText('背包');
  game.frames(1);
}

/** Waits out the 30-frame cooldown of the button just tapped. */
export function cool(game: Game): void {
  game.frames(30);
}

/** Every picture on the current screen with its stage position. */
export function picturesOnScreen(): { name: string; x: number; y: number }[] {
  const out: { name: string; x: number; y: number }[] = [];
  const walk = (n: Node2D, ox: number, oy: number) => {
    if (!n.visible) return;
    const x = ox + n.x;
    const y = oy + n.y;
    const name = n.bitmap?.pictureName;
    if (name) out.push({ name, x, y });
    for (const c of n.children) walk(c, x, y);
  };
  const cur = engine.screens.current;
  if (cur) walk(cur, 0, 0);
  return out;
}
