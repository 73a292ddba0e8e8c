// Settings of the game's menus.

declare const __CHAT_GROUP__: string | undefined;

/**
 * Number of the players' chat group, told in the first section of the guide; a
 * build setting (CHAT_GROUP). Empty unless set, and the guide then names none.
 */
export const CHAT_GROUP_NUMBER: string = typeof __CHAT_GROUP__ === 'string' ? __CHAT_GROUP__.trim() : '';

/** The guide's closing words about the chat group, or nothing when no group is set. */
export function chatGroupLine(group: string = CHAT_GROUP_NUMBER): string {
  return group ? `欢迎各位道友加入玩家交流群：${group}。` : '';
}
