/*
 * Runs two server processes on one fresh database, with a player logged in on each, and uses the
 * web console of the first to act on both. The count, the announcement and the ban must all reach
 * the player whom the other process holds. The steps share one test and run in order, the ban last
 * because it ends that player's session.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleVisitor } from './helpers/console.ts';
import {
  freshDatabase,
  type ServerProcess,
  spawnServer,
  TEST_DATABASE_URL,
  TestClient,
} from './helpers/server.ts';

const TOKEN = 'the-console-token-of-the-cluster-test-012345';

describe.skipIf(!TEST_DATABASE_URL)('the console of one process, over a world of two', () => {
  let dir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let a: ServerProcess;
  let b: ServerProcess;
  const clients: TestClient[] = [];

  // The database comes first, since both processes are started on its address.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-'));
    database = await freshDatabase(dir);
    [a, b] = await Promise.all([
      spawnServer({ DATABASE_URL: database.target, ADMIN_TOKEN: TOKEN }),
      spawnServer({ DATABASE_URL: database.target, ADMIN_TOKEN: TOKEN }),
    ]);
  });
  // The optional calls let the cleanup run when the setup failed before the processes or the
  // database existed. The processes stop before the database they use is dropped.
  afterAll(async () => {
    for (const c of clients) c.close();
    await Promise.all([a?.stop(), b?.stop()]);
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts the players of each process, bans and announces to a player of the other process', async () => {
    const there = new TestClient(b.port);
    const here = new TestClient(a.port);
    clients.push(there, here);
    const target = await there.login('远方', 'pw');
    expect(target.result).toBe('yes');
    expect((await here.login('近处', 'pw')).result).toBe('yes');

    const v = new ConsoleVisitor(`http://127.0.0.1:${a.port}`);
    expect(await v.signIn(TOKEN)).toBe(303);
    const overview = await v.get('/admin');
    expect(overview.html).toContain('<p class="figure" id="online-total">2</p>');
    // One table cell for each process, its text ending in a number and eight hex digits.
    expect(overview.html.match(/<td>[^<]*\/\d+\/[0-9a-f]{8}/g)).toHaveLength(2);
    // The player's page, read on the other process, knows they are online.
    expect((await v.get(`/admin/players/${target.username.id}`)).html).toContain(
      '<span class="tag on">在线</span>',
    );

    await v.post('/admin/announce', { text: '两个进程都收到' });
    expect(await there.next('tuichuT')).toBe('两个进程都收到');
    expect(await here.next('tuichuT')).toBe('两个进程都收到');

    await v.post(`/admin/players/${target.username.id}/ban`, { reason: '跨进程' });
    expect(await there.next('tuichu')).toBe('你的账号已被封禁，原因：跨进程，永久封禁');
    // A fresh connection to the first process, where this account was never logged in: the ban
    // must hold there as well.
    const retry = new TestClient(a.port);
    clients.push(retry);
    expect((await retry.login('远方', 'pw', false)).result).toBe('banned');
  }, 30000);
});
