// The PostgreSQL connection of one server process. The game's storage calls are synchronous: the
// main thread posts a request here and sleeps on a shared flag until the answer is posted back.
import { workerData } from 'node:worker_threads';
import pg from 'pg';

const { url, flag: flagBuffer, port } = workerData;
const flag = new Int32Array(flagBuffer);

// Whole numbers come back as numbers, as they do from SQLite (the game keeps them below 2^53).
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

let client = null;

async function connection() {
  if (client) return client;
  const c = new pg.Client({ connectionString: url, application_name: 'game-server' });
  // A dropped connection is replaced on the next request.
  c.on('error', () => {
    if (client === c) client = null;
  });
  await c.connect();
  client = c;
  return c;
}

/** Buffers arrive as plain byte arrays; the driver sends only Buffers as bytes. */
function values(list) {
  return list.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
}

async function answer(msg) {
  switch (msg.op) {
    case 'connect':
      await connection();
      return {};
    case 'query': {
      const c = await connection();
      const r = await c.query({ name: msg.name, text: msg.text, values: values(msg.values) });
      return { rows: r.rows, rowCount: r.rowCount ?? 0 };
    }
    case 'exec': {
      const c = await connection();
      await c.query(msg.text);
      return {};
    }
    case 'close':
      if (client) await client.end();
      client = null;
      return {};
    default:
      throw new Error(`unknown request ${msg.op}`);
  }
}

port.on('message', async (msg) => {
  let reply;
  try {
    reply = await answer(msg);
  } catch (err) {
    reply = { error: { message: err?.message ?? String(err), code: err?.code } };
    // A connection that failed mid-request (no SQL state of the server's) is not trusted again.
    if (!/^[0-9A-Z]{5}$/.test(String(err?.code ?? '')) && client) {
      client.end().catch(() => {});
      client = null;
    }
  }
  port.postMessage({ ...reply, seq: msg.seq });
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
});
