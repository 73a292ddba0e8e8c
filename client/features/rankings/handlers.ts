/*
 * Stores each ranking reply under its table key and raises the flag that makes the open ranking
 * screen draw its rows, and turns the hourly first place into a chat line.
 */
import { actorfun, g } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { addChatLine } from '../../screens/main/chat.ts';
import { PAIHANG } from './paihangTable.ts';

/** The text of the hourly announcement of the ranking's first place. */
export function xiaoshiDiyiTxt(name: unknown): string {
  const n = typeof name === 'string' ? name : String(name ?? '');
  return n ? `小时肝神榜排名第一:${n},他获得1.5倍的修为加成！` : '小时肝神榜排名第一:空,没人获得加成！';
}

const lists: HandlerTable = Object.fromEntries(
  PAIHANG.map((def) => [
    def.event,
    (list: unknown) => {
      // Thrown before anything is stored, so the former list and the flag stay as they were.
      if (!Array.isArray(list)) throw new Error('ranking is not a list');
      g[def.list] = list;
      actorfun.tongyongTf = true;
    },
  ]),
);

export const rankingHandlers: HandlerTable = {
  ...lists,
  xiaoshi_diyi(name) {
    addChatLine({ name: '', Txt: xiaoshiDiyiTxt(name), color: '#7CFC00' });
  },
};
