// One load generator process of the server load run: logs its share of the players in, then
// has each one cultivate at the client's pace (the next step a fixed time after the last reply)
// and its chatters speak every 20 s. Reports the reply times of the steps asked in the window.
import { io, type Socket } from 'socket.io-client';
import { DEV_PAYLOAD_KEY, PayloadCipher } from '../../common/protocol/cipher.ts';

interface Job {
  port: number;
  names: string[];
  /** Names of this share that chat. */
  chatters: string[];
  password: string;
  paceMs: number;
  chatEveryMs: number;
  /** Logins this process keeps in flight at once. */
  loginsInFlight: number;
  /** Whether the players cultivate once in (a restart run only logs them in). */
  cultivate: boolean;
}

const cipher = new PayloadCipher(DEV_PAYLOAD_KEY);
const send = (s: Socket, event: string, value: unknown) =>
  s.emit(event, cipher.encrypt(JSON.stringify(value)));

let measuring = false;
let running = false;
const latencies: number[] = [];
/** Steps asked while measuring, not yet answered. */
const pending = new Set<object>();
let answeredLate = 0;
let sentInWindow = 0;
/** A player's identity record, as its login reply names it; every request echoes it. */
type Identity = { name: string; id: number };
const players: { socket: Socket; name: string; me: Identity; chatter: boolean; timer?: NodeJS.Timeout }[] =
  [];
/** Each player's resume token, from its login reply. */
const tokens = new Map<string, string>();

function connect(job: Job, name: string): Promise<{ socket: Socket; me: Identity }> {
  return new Promise((resolve) => {
    const socket = io(`http://127.0.0.1:${job.port}`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    const attempt = () => send(socket, 'login', { username: name, password: job.password, id: '1' });
    socket.on('connect', attempt);
    socket.on('login', (payload: string) => {
      const r = JSON.parse(cipher.decrypt(payload)) as {
        result?: string;
        resume?: string;
        username: Identity;
      };
      if (typeof r.resume === 'string') tokens.set(name, r.resume);
      if (r.result === 'yes') resolve({ socket, me: r.username });
      // The server refuses a login while its password checks are all busy: ask again later.
      else setTimeout(attempt, 2100 + Math.random() * 500);
    });
  });
}

function step(job: Job, p: (typeof players)[number]): void {
  if (!running) return;
  const ask = { at: performance.now(), measured: measuring };
  if (ask.measured) {
    pending.add(ask);
    sentInWindow++;
  }
  p.socket.once('xianqi', () => {
    const ms = performance.now() - ask.at;
    if (ask.measured) {
      if (pending.delete(ask)) latencies.push(ms);
      else answeredLate++;
    }
    p.timer = setTimeout(() => step(job, p), job.paceMs);
  });
  send(p.socket, 'xianqi', p.me);
}

/** A player coming back after a server restart: a new socket resuming by its token. */
function resume(port: number, name: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = io(`http://127.0.0.1:${port}`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    const attempt = () => send(socket, 'resume', { token: tokens.get(name) ?? '' });
    socket.on('connect', attempt);
    socket.on('resume', (payload: string) => {
      const r = JSON.parse(cipher.decrypt(payload)) as { result?: string; username: Identity };
      if (r.result === 'busy') setTimeout(attempt, 500 + Math.random() * 500);
      else {
        players.push({ socket, name, me: r.username, chatter: false });
        resolve();
      }
    });
  });
}

process.on('message', async (msg: { type: string; job?: Job; port?: number; inFlight?: number }) => {
  if (msg.type === 'resume') {
    for (const p of players.splice(0)) p.socket.close();
    const queue = [...tokens.keys()];
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: msg.inFlight ?? 50 }, async () => {
        for (let name = queue.shift(); name !== undefined; name = queue.shift())
          await resume(msg.port!, name);
      }),
    );
    process.send!({ type: 'resumed', ms: performance.now() - t0 });
    return;
  }
  if (msg.type === 'login') {
    const job = msg.job!;
    const chatters = new Set(job.chatters);
    const queue = [...job.names];
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: job.loginsInFlight }, async () => {
        for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
          const { socket, me } = await connect(job, name);
          socket.on('chat', () => {});
          players.push({ socket, name, me, chatter: chatters.has(name) });
        }
      }),
    );
    process.send!({ type: 'ready', ms: performance.now() - t0 });
    if (!job.cultivate) return;
    // The players start spread over one pace, as real players would be.
    running = true;
    for (const p of players) {
      setTimeout(() => step(job, p), Math.random() * job.paceMs);
      if (p.chatter) {
        const say = () => {
          if (!running) return;
          send(p.socket, 'chat', { username: p.me, Txt: { name: '', Txt: '道友好' } });
          setTimeout(say, job.chatEveryMs);
        };
        setTimeout(say, Math.random() * job.chatEveryMs);
      }
    }
  } else if (msg.type === 'measure') {
    measuring = true;
  } else if (msg.type === 'stop') {
    measuring = false;
    // Steps still unanswered a few seconds after the window count as unserved.
    await new Promise((r) => setTimeout(r, 4000));
    running = false;
    process.send!({ type: 'report', latencies, unserved: pending.size, answeredLate, sent: sentInWindow });
    for (const p of players) {
      clearTimeout(p.timer);
      p.socket.close();
    }
    setTimeout(() => process.exit(0), 200);
  }
});
process.send!({ type: 'up' });
