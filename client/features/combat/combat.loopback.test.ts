/*
 * Plays one dream battle through the client against a test server with its own database, from the
 * first tap to the return to the start screen. It checks that the counters and rewards the client
 * applies agree with what the server stored.
 */
import { describe, expect, it } from 'vitest';
import { loadPlayer, stackCount } from '../../../server/core/players.ts';
import { type Game, playOnServer } from '../../../test/helpers/harness.ts';
import { serverForTests } from '../../../test/helpers/server.ts';
import { actorfun, g } from '../../kit/index.ts';
import { Scene_battleEnd } from './Scene_battleEnd.ts';
import { Scene_battleR } from './Scene_battleR.ts';

/**
 * A constant random source makes the battle come out the same on each run.
 */
const server = serverForTests({ rng: () => 0.5 });

function loggedIn(name: string): Promise<{ game: Game; id: number }> {
  return playOnServer(server, name, { fields: { qixue: 50000, jingjie: 20, mengjing: 2 } });
}

describe('a dream battle against the real server', () => {
  it("is fought by the server, replayed, and ends with the server's rewards applied", async () => {
    const { game, id } = await loggedIn('梦行者');
    // Read before the fight, because the reward is checked as a difference.
    const ironBefore = g.beibao[2]![0]!.count;
    game.tapText('战斗');
    game.frames(1);
    game.tapText('梦境战斗');
    game.frames(1);
    game.tapText('战斗');
    await game.until(() => game.scene() === Scene_battleR.screenName);
    // The handler raises the level from 2 to 3 before it starts the replay, so the new value is
    // already there.
    expect(actorfun.mengjing).toBe(3);
    await game.until(() => game.scene() === Scene_battleEnd.screenName, 20000);
    const stored = await loadPlayer(server.db, id);
    expect(game.findText('恭喜你！胜利！')).toBeDefined();
    expect(game.findText(/^玄铁 \+10 修为\+20$/)).toBeDefined();
    expect(actorfun.mengjing).toBe(stored.mengjing);
    expect(actorfun.qixue).toBe(stored.qixue);
    expect(g.beibao[2]![0]!.count).toBe(ironBefore + 10);
    expect(g.beibao[2]![0]!.count).toBe(await stackCount(server.db, id, 2, 0));
    game.frames(360);
    expect(game.scene()).toBe('Scene_start');
  });
});
