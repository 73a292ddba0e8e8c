import type { ScreenClass } from '../engine/screen.ts';

/**
 * The screens that are opened by name: two screens that lead to each other (the backpack's two
 * tabs), or a screen and the actions it calls that open it again, would otherwise import each
 * other. A screen opened this way adds itself to this interface beside its class,
 *
 *   declare module '../../kit/screens.ts' {
 *     interface Screens { Scene_wuqi: typeof Scene_wuqi }
 *   }
 *
 * and boot hands the classes over with `registerScreens` (client/game.ts lists them); the type
 * checker refuses a list that leaves one out. The kit itself names no screen.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in the screens' own files
export interface Screens {}

/** The name of a screen opened by name: its class name, which is also its `screenName`. */
export type ScreenName = keyof Screens & string;

const registered = new Map<string, ScreenClass>();

/**
 * Called by boot with every screen opened by name, once the game behind the login screen is
 * here (nothing opens one before: the login's reply waits for it). A class must
 * stand under its own `screenName`; registering again replaces the earlier classes.
 */
export function registerScreens(classes: { readonly [N in ScreenName]: Screens[N] }): void {
  const table = classes as Readonly<Record<string, ScreenClass>>;
  for (const [name, cls] of Object.entries(table)) {
    if (cls.screenName !== name) throw new Error(`screen ${cls.screenName} registered as ${name}`);
  }
  registered.clear();
  for (const [name, cls] of Object.entries(table)) registered.set(name, cls);
}

/** The class of a screen opened by name; called by the action that opens it. */
export function screenNamed<N extends ScreenName>(name: N): Screens[N] {
  const cls = registered.get(name);
  if (!cls) throw new Error(`screen ${name} is not registered`);
  return cls as Screens[N];
}
