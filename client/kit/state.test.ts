/*
 * Checks the player's cultivation formula, adding to the backpack store, and the reset that the
 * other tests rely on to start from defaults.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { actorfun, g, resetState } from './state.ts';
import { addToStore } from './store.ts';

beforeEach(() => resetState());

describe('cultivation needed', () => {
  // The sum of 10·i·(i+1) up to realm 1 is 20, and up to realm 3 it is 20 + 60 + 120 = 200.
  it('takes realm 0 as realm 1 for the player', () => {
    actorfun.jingjie = 0;
    expect(actorfun.qixueneed()).toBe(20);
    actorfun.jingjie = 3;
    expect(actorfun.qixueneed()).toBe(200);
  });
});

describe('adding items to the store', () => {
  it('creates a missing entry and stack, then adds to it', () => {
    addToStore(4, 2, 3);
    expect(g.beibao[4]![2]).toEqual({ uid: 4, level: 2, count: 3 });
    addToStore(4, 2, 2);
    expect(g.beibao[4]![2]!.count).toBe(5);
  });
});

describe('resetState', () => {
  // The reset empties and refills the same objects, so the imported `actorfun` and `g` stay valid.
  it('restores the defaults and drops added fields', () => {
    actorfun.jingli = 3;
    actorfun.someFeatureField = 7;
    g.wuqi = [{ id: 1, uid: 0, level: 1 }];
    resetState();
    expect(actorfun.jingli).toBe(100);
    expect(actorfun.someFeatureField).toBeUndefined();
    expect(actorfun.popTxtdis).toBe('1111');
    expect(g.wuqi).toEqual([]);
  });
});
