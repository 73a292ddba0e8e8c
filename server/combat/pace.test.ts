import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient } from '../../test/helpers/server.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
let now = Date.UTC(2026, 0, 10, 4, 0, 0);
const clients: TestClient[] = [];

beforeAll(async () => {
  server = await startTestServer({ now: () => now, rng: () => 0.5 });
});
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

describe('battle pace', () => {
  it('refuses a battle asked for right after the last one, in any mode, and allows it later', async () => {
    const c = new TestClient(server.port);
    clients.push(c);
    const me = (await c.login('连战者')).username;
    c.send('battle_mengjing', me);
    expect(await c.next('battle_mengjing')).toHaveProperty('act');
    now += 500;
    c.send('battle_chumo', me);
    expect(await c.next('tuichuT2')).toBe('战斗太频繁,请稍后再试！');
    expect(await c.silent('battle_chumo')).toBe(true);
    now += 1500;
    c.send('battle_mengjing', me);
    expect(await c.next('battle_mengjing')).toHaveProperty('act');
  });
});
