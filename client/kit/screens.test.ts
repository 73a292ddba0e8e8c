/*
 * Checks the table that maps screen names to classes: lookup, the error for a missing name, and
 * replacement of the table. The table is shared by the whole module and nothing resets it between
 * tests, so each test first registers the classes it starts from.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../engine/screen.ts';
import { registerScreens, type ScreenName, type Screens, screenNamed } from './screens.ts';

class Scene_a extends Screen {
  static override screenName = 'Scene_a';
}
class Scene_b extends Screen {
  static override screenName = 'Scene_b';
}

// The game's own table is boot's; these stand-ins go in under names the game does not have.
const table = (t: Record<string, typeof Screen>) => t as unknown as Screens;
/**
 * The cast lets a test ask for names that are not keys of `Screens`.
 */
const named = (name: string) => screenNamed(name as ScreenName) as unknown;

describe('screens opened by name', () => {
  it('gives back the class registered under its name', () => {
    registerScreens(table({ Scene_a, Scene_b }));
    expect(named('Scene_a')).toBe(Scene_a);
    expect(named('Scene_b')).toBe(Scene_b);
  });

  it('names the screen nobody registered', () => {
    registerScreens(table({ Scene_a }));
    expect(() => named('Scene_b')).toThrow('screen Scene_b is not registered');
  });

  // Names are all checked before the old table is cleared, so the throw leaves Scene_a registered
  // and adds no Scene_b.
  it('refuses a class under a name other than its own, and keeps the table it had', () => {
    registerScreens(table({ Scene_a }));
    expect(() => registerScreens(table({ Scene_b: Scene_a }))).toThrow(
      'screen Scene_a registered as Scene_b',
    );
    expect(named('Scene_a')).toBe(Scene_a);
    expect(() => named('Scene_b')).toThrow();
  });

  // Registration does not merge: Scene_a is gone although the second table never mentions it.
  it('replaces the whole table on a second registration, as a reload does', () => {
    registerScreens(table({ Scene_a }));
    registerScreens(table({ Scene_b }));
    expect(() => named('Scene_a')).toThrow();
    expect(named('Scene_b')).toBe(Scene_b);
  });
});
