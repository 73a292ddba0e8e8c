/** Logical stage size; every layout coordinate is in these pixels. */
export const SCREEN_W = 540;
export const SCREEN_H = 960;
/** Frames per second of the fixed update. */
export const FPS = 60;
/** Font family for every text the game draws. */
export const FONT_FAMILY = 'SimHei, Heiti TC, sans-serif';
