// Settings of the game's menus.

/** Number of the players' chat group, told in the first section of the guide. */
export const CHAT_GROUP_NUMBER = '608317529';
