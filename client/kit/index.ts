// The player's state, its formulas and the screen kit every screen is built from.
export * from '../../common/game/formulas.ts';
export * from './audio.ts';
export * from './drawAttributes.ts';
export * from './emptyListLine.ts';
export * from './framedButton.ts';
export * from './picture.ts';
export * from './Sprite_Base2.ts';
export * from './Sprite_circle.ts';
export * from './Sprite_hua.ts';
export * from './Sprite_linkDown.ts';
export * from './Sprite_newButton.ts';
export * from './Sprite_popTxt.ts';
export * from './StandardScreen.ts';
export * from './state.ts';
export * from './store.ts';
export * from './text.ts';
export * from './Window_T.ts';
