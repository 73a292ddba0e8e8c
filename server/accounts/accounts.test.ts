import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_FIELDS } from '../../src/screens/login/denglu/handlers.ts';
import { startTestServer, TestClient } from '../../test/helpers/server.ts';
import { validCredentials } from './handlers.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
const clients: TestClient[] = [];
function client() {
  const c = new TestClient(server.port);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

describe('account rules', () => {
  it.each([
    ['a', '1', true],
    ['五个字名字', '1234567890', true],
    ['六个字的名字', 'x', false],
    ['abc', '12345678901', false],
    ['', 'x', false],
    ['abc', '', false],
    ['输入账号', 'x', false],
    ['abc', '输入密码', false],
    ['不能为空', 'x', false],
    ['a b', 'x', false],
    ['甲\uFE0F', 'x', false], // looks like 甲: an invisible variation selector
    ['\u3164甲', 'x', false], // an invisible filler letter
    ['e\u0301', 'x', false], // "é" spelled as e and an accent mark
    ['\u00e9', 'x', true],
  ])('name %j with password %j is %s', (n, p, ok) => expect(validCredentials(n, p)).toBe(ok));
});

describe('register and login over the wire', () => {
  it('registers, refuses a duplicate, and echoes the id', async () => {
    const c = client();
    c.send('register', { username: '青云', password: 'pw', id: '123456' });
    expect(await c.next('register')).toEqual({ id: '123456', result: 'yes' });
    c.send('register', { username: '青云', password: 'other', id: '123457' });
    const dup = await c.next('register');
    expect(dup.id).toBe('123457');
    expect(dup.result).not.toBe('yes');
  });

  it('stores only a salted hash of the password', () => {
    const row = server.db.prepare("SELECT * FROM accounts WHERE name = '青云'").get() as Record<
      string,
      unknown
    >;
    expect(JSON.stringify(row)).not.toContain('"pw"');
    expect((row.hash as Buffer).length).toBe(32);
  });

  it('logs in with every field of a new character, then sends the store, gear and skills', async () => {
    const c = client();
    const reply = await c.login('白鹤');
    expect(reply).toMatchObject({
      id: '100002',
      result: 'yes',
      username: { name: '白鹤' },
      jingjie: 1,
      mengjing: 1,
    });
    // Every field the client's login handler copies, plus the lists it reads.
    for (const f of [...LOGIN_FIELDS, 'wuqi', 'dushen_Jc']) {
      expect(reply).toHaveProperty(f);
    }
    const store = await c.next('beibao_login');
    for (const uid of [1, 2, 5]) expect(store[uid][0]).toMatchObject({ uid, level: 0 });
    expect(await c.next('wuqi_login')).toEqual([]);
    expect(await c.next('xianfuname')).toEqual({ dituname: '桃花源', level: 0 });
    const skills = await c.next('jineng_login');
    expect(skills[0]).toMatchObject({ wanwufushu: 0, zhushen: 0 });
  });

  it('refuses a wrong password and placeholder texts', async () => {
    const c = client();
    c.send('login', { username: '白鹤', password: 'wrong', id: '100010' });
    expect((await c.next('login')).result).not.toBe('yes');
    c.send('register', { username: '输入账号', password: '输入密码', id: '100011' });
    expect((await c.next('register')).result).not.toBe('yes');
  });

  it('refuses requests from a socket that has not logged in, and survives garbage', async () => {
    const c = client();
    c.send('xianqi', { name: '白鹤' });
    expect(await c.next('tuichu')).toBe('与服务器的连接已中断，请重新登录');
    c.socket.emit('login', 'garbage');
    c.socket.emit('login', 42);
    c.send('login', { username: ['x'], password: 1 });
    c.socket.emit('no_such_event', 'x');
    expect(await c.silent('login')).toBe(true);
    // still serving
    const d = client();
    expect((await d.login('后来者')).result).toBe('yes');
  });

  it("answers a player's next request while a password is still being checked", async () => {
    const c = client();
    await c.login('慢查');
    const order: string[] = [];
    c.socket.onAny((event: string) => order.push(event));
    c.send('login', { username: '慢查', password: 'wrong', id: '100020' });
    c.send('xianqi', { name: '慢查' });
    expect((await c.next('login')).result).toBe('no');
    expect(order.filter((e) => e === 'login' || e === 'xianqi')).toEqual(['xianqi', 'login']);
  });

  it('tells a logged-in player that a malformed request was refused', async () => {
    const c = client();
    await c.login('乱发者');
    c.socket.emit('xianqi', 'not a cipher text');
    expect(await c.next('tuichuT')).toBe('请求无效');
    c.send('zhuangxie', { username: {}, id: 'abc' });
    expect(await c.next('tuichuT')).toBe('请求无效');
  });

  it('ends the first session when the same account logs in again', async () => {
    const first = client();
    await first.login('双生');
    const second = client();
    expect((await second.login('双生', 'pw123', false)).result).toBe('yes');
    expect(await first.next('tuichu')).toMatch(/别处登录/);
  });
});
