/*
 * Checks the reincarnation rule on plain objects around its lowest realm, 81, and then the request
 * on a server, where a repeated request must not grant a second rebirth.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../../test/helpers/server.ts';
import { loadPlayer, withPlayer } from '../core/players.ts';
import { zhuansheng } from './rules.ts';

describe('reincarnation rule', () => {
  it.each([
    [80, false],
    [81, true],
    [130, true],
  ])('at realm %i reincarnates: %s', (jingjie, ok) => {
    const p = { jingjie, qixue: 999, zhuansheng: 1, jinengdian: 2 };
    expect(zhuansheng(p)).toBe(ok);
    // The whole object is compared, so a refusal must leave every field as it was, and a success
    // adds 10 to the 2 points held.
    expect(p).toEqual(
      ok
        ? { jingjie: 1, qixue: 0, zhuansheng: 2, jinengdian: 12 }
        : { jingjie, qixue: 999, zhuansheng: 1, jinengdian: 2 },
    );
  });
});

describe('reincarnation on the server', () => {
  const server = serverForTests();

  it('reincarnates once however often the request comes, and refuses below 金仙一段 with a notice', async () => {
    const c = server.client();
    const reply = await c.login('转世者');
    const id = reply.username.id as number;
    c.send('zhuansheng_fasong', { username: reply.username });
    expect(await c.next('tuichuT2')).toBe('转生需要到达境界【金仙一段】！');
    await withPlayer(server.db, id, (p) => Object.assign(p, { jingjie: 81, qixue: 123456 }));
    c.send('zhuansheng_fasong', { username: reply.username });
    // Both requests go out before any reply is read. The first puts the realm back at 1, so the
    // second fails 1 >= 81 and gets the notice.
    c.send('zhuansheng_fasong', { username: reply.username });
    await c.next('zhuansheng_fasong');
    expect(await c.next('tuichuT2')).toBe('转生需要到达境界【金仙一段】！');
    expect(await loadPlayer(server.db, id)).toMatchObject({
      zhuansheng: 1,
      jingjie: 1,
      qixue: 0,
      jinengdian: 10,
    });
  });
});
