/*
 * Pushes residence names through the test server and checks both the state kept in `actorfun` and
 * the label drawn on the main screen. Each test starts from a fresh login, with the main screen
 * showing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { actorfun } from '../../kit/index.ts';
import { Scene_beibao } from '../items/Scene_beibao.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  game.login();
});

/**
 * Finds the label by its exact position, so the tests see whatever name stands there.
 */
const label = () => game.texts().find((t) => t.y === 18 && t.x === 136.5 + 15);

describe('residence name push', () => {
  it('stores the residence and its level and redraws the map frame at once', () => {
    game.server.push('xianfuname', { dituname: '蓬莱仙府', level: 3 });
    expect(actorfun).toMatchObject({ xianfuname: '蓬莱仙府', xianId_N_level: 3 });
    expect(label()).toMatchObject({ text: '蓬莱仙府', color: '#ffffa0' });
    game.server.push('xianfuname', { dituname: '桃花源', level: 0 });
    expect(game.texts().filter((t) => t.text === '蓬莱仙府')).toHaveLength(0);
    expect(label()?.text).toBe('桃花源');
  });

  it('is drawn when the main screen is built again after a push on another screen', () => {
    engine.screens.push(Scene_beibao);
    game.frames(1);
    game.server.push('xianfuname', { dituname: '瀛洲', level: 2 });
    engine.screens.pop();
    game.frames(1);
    expect(label()?.text).toBe('瀛洲');
  });

  it('ignores a record without a name', () => {
    game.server.push('xianfuname', { dituname: '瀛洲', level: 2 });
    // Without a string `dituname` the handler returns before it reads `level`, so the 5 is dropped
    // too.
    game.server.push('xianfuname', { level: 5 });
    expect(actorfun).toMatchObject({ xianfuname: '瀛洲', xianId_N_level: 2 });
  });
});
