import fs from 'node:fs';
import path from 'node:path';
import { io } from 'socket.io-client';
import { bootLogin, type GameParts } from '../../client/boot.ts';
import { debugView } from '../../client/debugView.ts';
import { engine } from '../../client/engine/app.ts';
import { RecordingAudio } from '../../client/engine/audio.ts';
import { ScriptedDialogs } from '../../client/engine/dialogs.ts';
import type { Node2D } from '../../client/engine/node.ts';
import type { PictureManifest } from '../../client/engine/pictures.ts';
import { MemoryStore } from '../../client/engine/storage.ts';
import type { ScreenText } from '../../client/engine/texts.ts';
import { bootGame, GAME_PARTS } from '../../client/game.ts';
import { type BeibaoStore, g, type WuqiRecord } from '../../client/kit/index.ts';
import type { Connection } from '../../client/net/connection.ts';
import { DEV_PAYLOAD_KEY, PayloadCipher } from '../../common/protocol/cipher.ts';
import { isPlain } from '../../common/protocol/events.ts';
import { requestSchema } from '../../common/protocol/payloads.ts';

const manifestPath = path.resolve(import.meta.dirname, '../../public/img/pictures/manifest.json');
const manifest: PictureManifest = fs.existsSync(manifestPath)
  ? (JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as PictureManifest)
  : {};

/** Plays the game server for a headless client: decrypts what it sends, encrypts what tests push. */
export class FakeServer implements Connection {
  readonly cipher = new PayloadCipher(DEV_PAYLOAD_KEY);
  readonly log: { event: string; value: unknown }[] = [];
  private handlers = new Map<string, ((p: unknown) => void)[]>();
  /** Whether the link is up; `drop` and `reconnect` play a lost and a regained connection. */
  connected = true;
  /** What a retry of the connection does; tests may watch it. */
  connect: () => void = () => {};

  drop(reason = 'transport close'): void {
    this.connected = false;
    this.pushRaw('disconnect', reason);
  }

  reconnect(): void {
    this.connected = true;
    this.pushRaw('connect', undefined);
  }

  emit(event: string, payload: unknown): void {
    // A socket that is down sends nothing.
    if (!this.connected) return;
    let value: unknown = payload;
    if (typeof payload === 'string') {
      try {
        value = JSON.parse(this.cipher.decrypt(payload));
      } catch {
        value = payload;
      }
    }
    // Every request leaves in the form the game server accepts; any other is the client's fault.
    const schema = requestSchema(event);
    if (!schema?.safeParse(value).success)
      throw new Error(`${event} sent in a form the server refuses: ${JSON.stringify(value)}`);
    this.log.push({ event, value });
  }

  on(event: string, handler: (p: unknown) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  /** Delivers a message as the real server would: encrypted unless the event is plain. */
  push(event: string, value: unknown): void {
    const payload = isPlain(event) ? value : this.cipher.encrypt(JSON.stringify(value));
    this.pushRaw(event, payload);
  }

  pushRaw(event: string, payload: unknown): void {
    for (const h of this.handlers.get(event) ?? []) h(payload);
  }

  /** Values sent under an event, oldest first. */
  sent(event: string): unknown[] {
    return this.log.filter((e) => e.event === event).map((e) => e.value);
  }

  last(event: string): any {
    const all = this.sent(event);
    return all[all.length - 1];
  }
}

export interface GameOptions {
  /** Storage items present before the app loads (cipher texts as stored). */
  storage?: MemoryStore;
  /** Connects to a real server instead of the fake one. */
  connect?: () => Connection;
  /** Shows the login screen without the rest of the game, which `handOver` brings, as in the browser. */
  gameLater?: boolean;
}

/** A headless game on the fake server, stepped by whole frames. */
export function setupGame(opts: GameOptions = {}) {
  const audio = new RecordingAudio();
  const dialogs = new ScriptedDialogs();
  const storage = opts.storage ?? new MemoryStore();
  let server = new FakeServer();
  engine.audio = audio;
  engine.dialogs = dialogs;
  engine.storage = storage;
  engine.renderer = null;
  engine.pictures.setManifest(manifest);
  let reloads = 0;
  let handOver: ((parts: GameParts) => void) | null = null;
  const boot = () => {
    server = new FakeServer();
    const bootOpts = { payloadKey: DEV_PAYLOAD_KEY, connect: opts.connect ?? (() => server) };
    if (opts.gameLater) handOver = bootLogin(bootOpts);
    else bootGame(bootOpts);
  };
  engine.reload = () => {
    reloads++;
    boot();
  };
  boot();
  engine.step();
  const view = debugView();
  const api = {
    get server() {
      return server;
    },
    audio,
    dialogs,
    storage,
    get reloads() {
      return reloads;
    },
    /** Hands the rest of the game over to a login screen booted without it (`gameLater`). */
    handOver() {
      if (!handOver) throw new Error('booted with the whole game');
      handOver(GAME_PARTS);
      handOver = null;
    },
    frames(n = 1) {
      for (let i = 0; i < n; i++) engine.step();
    },
    /** Logs in on the fake server with a reply carrying these fields, and shows the main screen. */
    login(fields: Record<string, unknown> = {}) {
      engine.touch.down(184, 635);
      engine.touch.up(184, 635);
      engine.step();
      const id = server.last('login')?.id;
      server.push('login', {
        id,
        result: 'yes',
        username: { name: '道友', id: 1 },
        name: '道友',
        jingjie: 1,
        jingli: 100,
        qixue: 0,
        mengjing: 1,
        chumoC: 0,
        chumoR: 0,
        tili: 20,
        yada: 0,
        yaxiao: 0,
        zhuansheng: 0,
        jinengdian: 0,
        xieezhi: 0,
        zhengyizhi: 0,
        liandanJy: 0,
        liandanLevel: 1,
        yaoqianCs: 10,
        wuqi: [],
        dushen_Jc: 0,
        ...fields,
      });
      server.push('beibao_login', [
        null,
        [{ uid: 1, level: 0, count: 1000 }],
        [{ uid: 2, level: 0, count: 200 }],
        null,
        null,
        [{ uid: 5, level: 0, count: 0 }],
      ]);
      engine.step();
    },
    /** Steps frames until the condition holds, letting the event loop deliver messages between frames. */
    async until(cond: () => boolean, timeoutMs = 5000) {
      const end = Date.now() + timeoutMs;
      while (!cond()) {
        if (Date.now() > end) throw new Error(`timed out on ${view.scene()}: ${api.textList().join(' | ')}`);
        await new Promise((r) => setTimeout(r, 5));
        engine.step();
      }
    },
    /** Presses and releases at a stage point within one frame. */
    tap(x: number, y: number) {
      engine.touch.down(x, y);
      engine.touch.up(x, y);
      engine.step();
    },
    press(x: number, y: number) {
      engine.touch.down(x, y);
      engine.step();
    },
    move(x: number, y: number) {
      engine.touch.move(x, y);
      engine.step();
    },
    release(x: number, y: number) {
      engine.touch.up(x, y);
      engine.step();
    },
    answerPrompt(text: string | null) {
      return dialogs.answer(text);
    },
    texts(): ScreenText[] {
      return view.texts();
    },
    textList(): string[] {
      return view.texts().map((t) => t.text);
    },
    findText(text: string | RegExp): ScreenText | undefined {
      return view.texts().find((t) => (typeof text === 'string' ? t.text === text : text.test(t.text)));
    },
    scene: () => view.scene(),
    actorfun: () => view.actorfun(),
    /** Taps the centre of the first text on screen that matches. */
    tapText(text: string | RegExp) {
      const t = api.findText(text);
      if (!t) throw new Error(`no text ${String(text)} on ${view.scene()}: ${api.textList().join(' | ')}`);
      api.tap(t.x + t.width / 2, t.y + t.height / 2);
    },
  };
  return api;
}

export type Game = ReturnType<typeof setupGame>;

/** What a headless game on a real server needs of the server fixture (test/helpers/server.ts). */
export interface LoopbackServer {
  readonly port: number;
  /** Where the game's sockets go to be closed after the tests. */
  readonly closing: { close(): void }[];
  player(
    name: string,
    opts?: { password?: string; fields?: Record<string, unknown>; login?: boolean },
  ): Promise<{ id: number; c: { close(): void } }>;
}

/**
 * A headless game connected to a real server on loopback. Every socket it opens (a reload opens
 * another) is closed with the server fixture.
 */
export function setupRealGame(server: Pick<LoopbackServer, 'port' | 'closing'>): Game {
  return setupGame({
    connect: () => {
      const s = io(`http://127.0.0.1:${server.port}`, { transports: ['websocket'], forceNew: true });
      server.closing.push(s);
      return s;
    },
  });
}

/** Types an account and password on the login screen, logs in and waits for the main screen and its store. */
export async function logInThroughScreen(game: Game, name: string, password: string): Promise<void> {
  for (const [x, y, text] of [
    [274, 511, name],
    [274, 571, password],
  ] as const) {
    game.tap(x, y);
    game.answerPrompt(text);
    game.frames(30);
  }
  game.tap(184, 635);
  await game.until(() => game.scene() === 'Scene_start' && g.beibao.length > 0);
}

/**
 * A player registered on the real server (its stored fields set as asked) and logged in through
 * the screens of a headless game: the game on the main screen, and the account id.
 */
export async function playOnServer(
  server: LoopbackServer,
  name: string,
  opts: { password?: string; fields?: Record<string, unknown> } = {},
): Promise<{ game: Game; id: number }> {
  const { id, c } = await server.player(name, { ...opts, login: false });
  c.close();
  const game = setupRealGame(server);
  await logInThroughScreen(game, name, opts.password ?? 'pw123');
  return { game, id };
}

// Fixtures of the backpack, equipment and market screens on the fake server.

/** From the main screen, opens the backpack holding the given store and equipment. */
export function openBeibao(game: Game, s: BeibaoStore, wuqi: WuqiRecord[] = []): void {
  game.login();
  g.beibao = s;
  g.wuqi = wuqi;
  game.tapText('背包');
  game.frames(1);
}

/** Waits out the 30-frame cooldown of the button just tapped. */
export function cool(game: Game): void {
  game.frames(30);
}

/** Every picture on the current screen with its stage position. */
export function picturesOnScreen(): { name: string; x: number; y: number }[] {
  const out: { name: string; x: number; y: number }[] = [];
  const walk = (n: Node2D, ox: number, oy: number) => {
    if (!n.visible) return;
    const x = ox + n.x;
    const y = oy + n.y;
    const name = n.bitmap?.pictureName;
    if (name) out.push({ name, x, y });
    for (const c of n.children) walk(c, x, y);
  };
  const cur = engine.screens.current;
  if (cur) walk(cur, 0, 0);
  return out;
}
