// The player's state, its formulas and the screen kit every screen is built from.
export * from './formulas.ts';
export * from './kit/audio.ts';
export * from './kit/drawAttributes.ts';
export * from './kit/emptyListLine.ts';
export * from './kit/framedButton.ts';
export * from './kit/picture.ts';
export * from './kit/Sprite_Base2.ts';
export * from './kit/Sprite_circle.ts';
export * from './kit/Sprite_hua.ts';
export * from './kit/Sprite_linkDown.ts';
export * from './kit/Sprite_newButton.ts';
export * from './kit/Sprite_popTxt.ts';
export * from './kit/StandardScreen.ts';
export * from './kit/text.ts';
export * from './kit/Window_T.ts';
export * from './state.ts';
export * from './store.ts';
