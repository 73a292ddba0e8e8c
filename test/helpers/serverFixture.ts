import { afterAll, beforeAll } from 'vitest';
import type { ServerOptions } from '../../server/app.ts';
import { startTestServer } from './server.ts';

/**
 * A real server for the tests of one file (or describe block): started before them on a temporary
 * database, closed after them together with every client or socket put in `closing`.
 */
export function serverForTests<C extends { close(): void }>(opts: ServerOptions = {}) {
  let server: Awaited<ReturnType<typeof startTestServer>> | null = null;
  const closing: C[] = [];
  beforeAll(async () => {
    server = await startTestServer(opts);
  });
  afterAll(async () => {
    for (const c of closing) c.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('the test server starts before the tests');
      return server;
    },
    closing,
  };
}
