// Every request of the event table, sent valid by a logged-in player, gets an answer on the
// player's own socket: its reply, its refusal or a notice. A client left waiting is a fault.
// Whatever the server sends meanwhile is in the form the payload table gives its event.
import { describe, expect, it } from 'vitest';
import { type EventName, SERVER_INBOUND } from '../common/protocol/events.ts';
import { replySchema } from '../common/protocol/payloads.ts';
import { accountHandlers } from '../server/accounts/handlers.ts';
import { FEATURE_TABLES } from '../server/features.ts';
import { SAMPLES } from './helpers/samples.ts';
import { serverForTests, type TestClient } from './helpers/server.ts';

/** Requests answered to other players rather than to the sender, and why. */
const ANSWERED_ELSEWHERE: Partial<Record<EventName, string>> = {
  chat: 'the line goes to every other player; the speaker shows it at once',
};

/** Requests that a socket sends before it has logged in; their own tests cover them. */
const OPEN = ['login', 'register', 'resume'];

const handled = new Set([accountHandlers, ...FEATURE_TABLES].flatMap((t) => Object.keys(t)));
const requests = SERVER_INBOUND.filter((e) => !OPEN.includes(e));
/** Requests whose feature the server does not serve yet; the event table's own test covers their handlers. */
const pending = requests.filter((e) => !handled.has(e));
const checked = requests.filter((e) => handled.has(e) && !(e in ANSWERED_ELSEWHERE));

const server = serverForTests();

/** Whether anything at all reaches the socket within the time. */
function anyAnswer(c: TestClient, ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    c.socket.onAny((event: string) => {
      clearTimeout(timer);
      resolve(event);
    });
  });
}

describe('every request of the event table', () => {
  it('has a sample wherever the server serves it', () => {
    expect(checked.filter((e) => !(e in SAMPLES))).toEqual([]);
  });

  it('is answered on the sender’s socket when valid, in the forms of the payload table', async () => {
    const unanswered: string[] = [];
    const invalidSamples: string[] = [];
    const misshapen = new Set<string>();
    await Promise.all(
      checked.map(async (event, i) => {
        const c = server.client();
        c.socket.onAny((e: string, payload: unknown) => {
          if (!replySchema(e)?.safeParse(c.decode(e, payload)).success) misshapen.add(e);
        });
        await c.login(`答${i}`);
        // The login's own messages are in; what comes next answers the request.
        await new Promise((r) => setTimeout(r, 50));
        const answer = anyAnswer(c, 3000);
        c.send(event, SAMPLES[event as keyof typeof SAMPLES]);
        if ((await answer) === null) unanswered.push(event);
        // A sample the schema refuses proves nothing about the handler.
        await new Promise((r) => setTimeout(r, 20));
        if (c.received('tuichuT').includes('请求无效')) invalidSamples.push(event);
      }),
    );
    expect(invalidSamples.sort()).toEqual([]);
    expect(unanswered.sort()).toEqual([]);
    expect([...misshapen].sort()).toEqual([]);
    expect(checked.length).toBeGreaterThan(0);
  });

  if (pending.length > 0)
    it.todo(`is answered too for the features still being built: ${pending.join(', ')}`);
});
