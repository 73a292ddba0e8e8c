import assets from 'virtual:game-assets';
import { io } from 'socket.io-client';
import { DEV_PAYLOAD_KEY } from '../common/protocol/cipher.ts';
import { bootLogin, type GameParts } from './boot.ts';
import { debugView } from './debugView.ts';
import { AccessLayer } from './engine/accessLayer.ts';
import { engine } from './engine/app.ts';
import { LateAudio } from './engine/audio.ts';
import { CanvasRenderer } from './engine/canvasRenderer.ts';
import { FileStore, type FileSystem } from './engine/fileStore.ts';
import { warmGlyphs } from './engine/glyphWarmer.ts';
import { HtmlDialogs } from './engine/htmlDialogs.ts';
import { IdleWork } from './engine/idleWork.ts';
import { LoadingScreen } from './engine/loadingScreen.ts';
import { rasterInBands, rasterSize } from './engine/pictureBands.ts';
import { RafClock } from './engine/rafClock.ts';
import { BrowserStore, type KeyValueStore } from './engine/storage.ts';
import { WebAudio, warmAudioOutput } from './engine/webAudio.ts';

declare const __PAYLOAD_KEY__: string | undefined;

const params = new URLSearchParams(location.search);
const payloadKey = typeof __PAYLOAD_KEY__ === 'string' && __PAYLOAD_KEY__ ? __PAYLOAD_KEY__ : DEV_PAYLOAD_KEY;
const endpoint = params.get('server') || location.origin;

/** Files in a "save" folder beside the program when it runs as a desktop program, else browser storage. */
function pickStorage(): KeyValueStore {
  const req = (globalThis as { require?: (m: string) => unknown }).require;
  const main = (globalThis as { process?: { mainModule?: { filename?: string } } }).process?.mainModule
    ?.filename;
  if (typeof req === 'function' && main) {
    try {
      const fs = req('fs') as FileSystem;
      return new FileStore(`${main.replace(/[\\/][^\\/]*$/, '')}/save`, fs);
    } catch {
      // no file access after all
    }
  }
  return new BrowserStore();
}

const canvas = document.getElementById('stage') as HTMLCanvasElement;
const renderer = new CanvasRenderer(canvas, engine.screens);
renderer.overlay = () => engine.overlay;
renderer.touching = () => engine.touch.pressed;
// The bands beside the stage take the colours of its top and bottom edges, so the screen looks
// made for a phone of any shape; the phone's status bar takes the top one.
const themeColour = document.querySelector('meta[name="theme-color"]');
renderer.onEdgeColours = (top, bottom) => {
  document.body.style.background = `linear-gradient(to bottom, ${top} 0 50%, ${bottom} 50% 100%)`;
  themeColour?.setAttribute('content', top);
};
const dialogs = new HtmlDialogs();
// The browser's audio is made once the login screen has settled and the sound output is awake:
// until then a stand-in keeps what is asked.
const lateAudio = new LateAudio();
let webAudio: Promise<WebAudio> | null = null;
function audio(): Promise<WebAudio> {
  webAudio ??= warmAudioOutput().then(() => {
    const real = new WebAudio(true);
    lateAudio.handOver(real);
    engine.audio = real;
    return real;
  });
  return webAudio;
}
engine.renderer = renderer;
engine.dialogs = dialogs;
engine.audio = lateAudio;
engine.storage = pickStorage();
engine.reload = () => location.reload();
/** Whether the game has booted: the access layer mirrors the game's screens, not the loading one. */
let booted = false;
const access = new AccessLayer(document.getElementById('stage-box') ?? document.body, engine, document.title);
engine.announcer = access;

// Pointer events become touches in stage pixels; ignored while a dialog is open.
function pointer(kind: 'down' | 'move' | 'up') {
  return (e: PointerEvent) => {
    if (dialogs.isOpen) return;
    const p = renderer.toStage(e.clientX, e.clientY);
    if (kind === 'down') {
      canvas.setPointerCapture?.(e.pointerId);
      engine.touch.down(p.x, p.y);
    } else if (kind === 'move') engine.touch.move(p.x, p.y);
    else engine.touch.up(p.x, p.y);
    e.preventDefault();
  };
}
canvas.addEventListener('pointerdown', pointer('down'));
canvas.addEventListener('pointermove', pointer('move'));
canvas.addEventListener('pointerup', pointer('up'));
canvas.addEventListener('pointercancel', pointer('up'));

const loading = new LoadingScreen();
loading.title = document.title;
engine.screens.current = loading;
loading.create();
const stats = engine.stats;
const clock = new RafClock(
  () => {
    const t = performance.now();
    engine.step();
    if (booted) access.tick();
    // Logged in without a touch (a resume): the login screen is over, settled or not.
    if (!settled && engine.screens.current?.name === 'Scene_start') settleNow();
    stats.stepMs += performance.now() - t;
    stats.steps++;
  },
  () => {
    const t = performance.now();
    renderer.render();
    const ms = performance.now() - t;
    stats.renderMs += ms;
    renderer.noteRenderCost(ms);
    stats.renders++;
    return renderer.atRest;
  },
);
clock.start();
// A screen at rest dozes (see RafClock); a touch, a key or a message from the server wakes it.
for (const type of ['pointerdown', 'pointermove', 'keydown', 'wheel', 'click', 'focusin'])
  window.addEventListener(type, () => clock.wake(), { capture: true, passive: true });

/** Work the login screen does not wait for, done in slices between frames. */
const idle = new IdleWork();

/** Decodes a picture and rasterises it once at display resolution, so drawing stays cheap and crisp. */
function loadPicture(url: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      const c = document.createElement('canvas');
      const size = rasterSize(img.naturalWidth, img.naturalHeight, Math.min(renderer.scale, 2.5));
      c.width = size.width;
      c.height = size.height;
      c.getContext('2d')!.drawImage(img, 0, 0, c.width, c.height);
      resolve(c);
    };
    img.onerror = () => reject(new Error(url));
    img.src = url;
  });
}

/**
 * Fetches a sheet of pictures: each picture's SVG text, or a large one's layers, painted in order
 * (the login screen's sheet holds whole pictures). A failure names the sheet's file.
 */
async function fetchSheet(url: string): Promise<Record<string, string | string[]>> {
  try {
    const res = await fetch(url);
    if (!res.ok) throw new Error('not found');
    return (await res.json()) as Record<string, string | string[]>;
  } catch {
    throw new Error(url);
  }
}

/** Decodes every picture of a sheet from memory; the object URLs go once the pictures are drawn. */
async function loadSheet(url: string, onProgress: (done: number, total: number) => void): Promise<void> {
  const sheet = await fetchSheet(url);
  const entries = Object.entries(sheet).map(([name, svg]) => ({
    name,
    url: URL.createObjectURL(new Blob([svg as string], { type: 'image/svg+xml' })),
  }));
  try {
    await engine.pictures.loadFrom(entries, onProgress);
  } catch {
    throw new Error(url);
  } finally {
    for (const e of entries) URL.revokeObjectURL(e.url);
  }
}

/** A picture's text decoded into an image; the object URL goes once it is. */
function decodeSvg(svg: string): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(url));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/**
 * A sheet of the pictures that the login screen does not show, unpacked while it is up: one
 * picture decoded at a time, and each rasterised band by band in idle slices between frames, so
 * that the player's taps and typing never wait on it.
 */
async function loadSheetInSlices(url: string): Promise<void> {
  const sheet = await fetchSheet(url);
  for (const [name, svg] of Object.entries(sheet)) {
    if (engine.pictures.isLoaded(name)) continue;
    // A large picture's layers, each decoded in a task of its own.
    const layers: HTMLImageElement[] = [];
    for (const text of typeof svg === 'string' ? [svg] : svg)
      layers.push(
        await decodeSvg(text).catch(() => {
          throw new Error(url);
        }),
      );
    const bmp = engine.pictures.get(name);
    const { width, height } = rasterSize(bmp.width, bmp.height, Math.min(renderer.scale, 2.5));
    await idle.add(
      rasterInBands(layers, width, height, (c) => {
        engine.pictures.put(name, c);
        // Drawn in at once, should the stage be dozing.
        clock.wake();
      }),
      true,
    );
  }
}

/**
 * What the login screen shows: loaded behind the progress bar, before it appears. Its sounds are
 * not waited for: nothing sounds before the player's first touch, and they come right after.
 */
async function loadFirst(): Promise<void> {
  engine.pictures.setManifest(assets.sizes);
  engine.pictures.setLoader(loadPicture);
  const first = assets.sheets[0];
  if (first)
    await loadSheet(first.url, (d, t) => {
      loading.setProgress(d, t + 1);
      clock.wake();
    });
  loading.setProgress(1, 1);
}

/** Runs a loading step until it succeeds, asking again a little later after each failure. */
async function untilLoaded(step: () => Promise<void>): Promise<void> {
  for (let delay = 2000; ; delay = Math.min(delay * 2, 30000)) {
    try {
      await step();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, delay));
    }
  }
}

/**
 * Everything else (the other screens' pictures, then the music, the login screen's first) loads
 * behind the login screen, one file after another so that it never competes with the screen's
 * own traffic; a file that fails is asked for again a little later. A picture the player meets
 * before it arrives is drawn as soon as it is here.
 */
async function loadRest(): Promise<void> {
  const steps: (() => Promise<void>)[] = [
    ...assets.sheets.slice(1).map((s) => () => loadSheetInSlices(s.url)),
    ...Object.entries(assets.bgm)
      .sort(([a], [b]) => (a === 'title' ? -1 : b === 'title' ? 1 : 0))
      .map(
        ([name, url]) =>
          async () =>
            (await audio()).loadMusic(name, url),
      ),
  ];
  for (const step of steps) await untilLoaded(step);
}

async function start(): Promise<void> {
  try {
    loading.setMessage('');
    await loadFirst();
  } catch (err) {
    loading.setMessage(`资源加载失败：${(err as Error).message}\n请检查网络，点击屏幕重试`);
    canvas.addEventListener('pointerdown', () => void start(), { once: true });
    return;
  }
  booted = true;
  // The login screen goes up now, not at the next look of a dozing clock.
  clock.wake();
  const handOver = bootLogin({
    payloadKey,
    connect: () => {
      const socket = io(endpoint, {
        transports: ['websocket', 'polling'],
        // A dropped link is retried at once, then less and less often.
        reconnectionDelay: 500,
        reconnectionDelayMax: 8000,
        randomizationFactor: 0.5,
      });
      socket.onAny(() => clock.wake());
      return socket;
    },
  });
  // Right after the login screen's first frame: the rest of the game, which the login's reply
  // waits for.
  requestAnimationFrame(() => {
    setTimeout(() => {
      void untilLoaded(async () => handOver(await loadGame()));
    }, 0);
    // Then, in a task of its own, the dialogs that the login screen's boxes open.
    setTimeout(() => dialogs.warm(), 0);
  });
  whenSettled(() => {
    // The audio and the sound effects, in a task of their own (not the touch's), once the sound
    // output is awake: a context made before would hold the page while the browser starts its
    // audio system. A first tap before the effects are decoded is silent.
    setTimeout(
      () => void untilLoaded(async () => (await audio()).loadEffects(assets.se.url, assets.se.parts)),
      0,
    );
    // The font's glyphs for the game's texts, set once in idle time: the first screens' first.
    void idle.add(
      warmGlyphs(assets.glyphs, () => renderer.scale),
      true,
    );
    // Should a file keep failing, the worker is installed all the same a while later.
    const fallback = setTimeout(registerServiceWorker, 30000);
    void loadRest().then(() => {
      clearTimeout(fallback);
      registerServiceWorker();
    });
  });
}

/**
 * The main screen, the feature screens and their handlers, a module of their own: the page
 * evaluates only the login screen up front. Asked again after a failure, like any file.
 */
async function loadGame(): Promise<GameParts> {
  return (await import('./game.ts')).GAME_PARTS;
}

/**
 * How long (ms) the login screen is left alone before what it does not need starts to load,
 * unless the player touches it first. Long enough that the page's own load is over by then,
 * whatever the link: what comes after is unpacked while the player types.
 */
const SETTLE_MS = 4000;

/** Whether the login screen's quiet is over. */
let settled = false;
/** Ends the login screen's quiet at once; set by `whenSettled`. */
let settleNow = (): void => {};

/**
 * Runs `then` once the login screen has settled: at the player's first touch or key, or a few
 * seconds after it shows, whichever comes first. The first seconds of the page are its own:
 * nothing then competes with drawing it, with the player's first tap or with a slow link's last
 * bytes.
 */
function whenSettled(then: () => void): void {
  const go = () => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    window.removeEventListener('pointerdown', go, true);
    window.removeEventListener('keydown', go, true);
    then();
  };
  const timer = setTimeout(go, SETTLE_MS);
  settleNow = go;
  window.addEventListener('pointerdown', go, true);
  window.addEventListener('keydown', go, true);
}

if (params.get('debug') === '1') {
  // Read-only diagnostic view for tests and layout work.
  (window as unknown as { game: unknown }).game = debugView();
}

// The installed game starts from the phone's copy of its files, and offline too; a new build is
// fetched in the background and used from the next start. It is installed once this start has
// everything, so that its copying never competes with the first load (and finds the files in the
// browser's cache).
let workerAsked = false;
function registerServiceWorker(): void {
  if (workerAsked || !('serviceWorker' in navigator) || location.protocol === 'file:') return;
  workerAsked = true;
  navigator.serviceWorker.register('./sw.js').catch((err: unknown) => {
    console.log(`service worker not installed: ${(err as Error)?.message ?? String(err)}`);
  });
}

void start();
