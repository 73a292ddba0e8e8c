// Bounds of request fields that the game's rules and the wire's schemas share.

/** Most spirit stones a player may have on one side of a betting period. */
export const MAX_STAKE = 5000;
/** Highest pill level and realm stage a market search may ask for. */
export const MAX_PILL_LEVEL = 14;
export const MAX_REALM_STAGE = 13;
/** Longest name a market search may ask for, in characters. */
export const MAX_NAME_CHARS = 5;
