import { describe, expect, it } from 'vitest';
import { engine } from '../client/engine/app.ts';
import { Screen } from '../client/engine/screen.ts';
import { actorfun, g } from '../client/kit/index.ts';
import { loadStore, withPlayer } from '../server/core/players.ts';
import { playOnServer } from './helpers/harness.ts';
import { serverForTests } from './helpers/server.ts';

class ListScreen extends Screen {
  static override screenName = 'ListScreen';
}

const server = serverForTests();

describe('a dropped socket, against the real server', () => {
  it('resumes on its own, keeps the screen and takes the state as the server has it', async () => {
    const { game } = await playOnServer(server, '续连', { password: 'pw' });
    const id = [...server.ctx.sessions.values()].find((s) => s.name === '续连')!.accountId;
    engine.screens.push(ListScreen);
    game.frames(1);
    const before = server.ctx.sessions.get(id)!.socket.id;

    // The server's state moves on while the link is down.
    await withPlayer(server.db, id, (p) => {
      p.jingjie = 7;
    });
    server.ctx.sessions.get(id)!.socket.conn.close();
    await game.until(() => game.findText('网络连接中断，正在重连…') !== undefined);
    await game.until(() => game.findText('网络连接中断，正在重连…') === undefined, 10_000);

    expect(game.scene()).toBe('ListScreen');
    expect(game.dialogs.alerts).toEqual([]);
    expect(server.ctx.sessions.get(id)!.socket.id).not.toBe(before);
    const store = await loadStore(server.db, id);
    await game.until(() => g.beibao[1]?.[0]?.count === store[1]![0]!.count);
    expect(actorfun.jingjie).toBe(7);
  });
});
