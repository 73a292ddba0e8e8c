/*
 * Starts the game in the browser. It fills the shared engine object with its renderer, dialogs,
 * audio and storage, and routes pointer events to the engine's touch input. The clock then runs
 * with a loading screen while pictures and sounds load. Once both are in, bootGame opens the
 * connection and takes over the screen; a failed load waits for a tap and tries again.
 */
import { io } from 'socket.io-client';
import { bootGame } from './boot.ts';
import { debugView } from './debugView.ts';
import { engine } from './engine/app.ts';
import { CanvasRenderer } from './engine/canvasRenderer.ts';
import { FileStore, type FileSystem } from './engine/fileStore.ts';
import { HtmlDialogs } from './engine/htmlDialogs.ts';
import { LoadingScreen } from './engine/loadingScreen.ts';
import type { PictureManifest } from './engine/pictures.ts';
import { RafClock } from './engine/rafClock.ts';
import { BrowserStore, type KeyValueStore } from './engine/storage.ts';
import { WebAudio } from './engine/webAudio.ts';
import { DEV_PAYLOAD_KEY } from './protocol/cipher.ts';

declare const __PAYLOAD_KEY__: string | undefined;

const params = new URLSearchParams(location.search);
/**
 * Using typeof keeps this from throwing when the build never defined the name.
 */
const payloadKey = typeof __PAYLOAD_KEY__ === 'string' && __PAYLOAD_KEY__ ? __PAYLOAD_KEY__ : DEV_PAYLOAD_KEY;
const endpoint = params.get('server') || location.origin;

/** Files in a "save" folder beside the program when it runs as a desktop program, else browser storage. */
function pickStorage(): KeyValueStore {
  const req = (globalThis as { require?: (m: string) => unknown }).require;
  // Both lookups go through globalThis with optional chaining, so an ordinary browser page gets
  // undefined here and falls through to browser storage.
  const main = (globalThis as { process?: { mainModule?: { filename?: string } } }).process?.mainModule
    ?.filename;
  if (typeof req === 'function' && main) {
    try {
      const fs = req('fs') as FileSystem;
      // Cuts the last path segment, with either kind of slash: /games/demo/index.html gives
      // /games/demo/save.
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
const dialogs = new HtmlDialogs();
const audio = new WebAudio('audio/');
engine.renderer = renderer;
engine.dialogs = dialogs;
engine.audio = audio;
engine.storage = pickStorage();
engine.reload = () => location.reload();

// Pointer events become touches in stage pixels; ignored while a dialog is open.
function pointer(kind: 'down' | 'move' | 'up') {
  return (e: PointerEvent) => {
    if (dialogs.isOpen) return;
    const p = renderer.toStage(e.clientX, e.clientY);
    if (kind === 'down') {
      // Capture keeps the move and up events coming to the canvas after the pointer has left it.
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
// A cancelled pointer gets no up event, so the cancel has to end the touch.
canvas.addEventListener('pointercancel', pointer('up'));

const loading = new LoadingScreen();
loading.title = document.title;
// Must be in place before the clock starts, since the clock steps and draws while the assets are
// still loading.
engine.screens.current = loading;
loading.create();
const stats = engine.stats;
new RafClock(
  () => {
    const t = performance.now();
    engine.step();
    stats.stepMs += performance.now() - t;
    stats.steps++;
  },
  () => {
    const t = performance.now();
    renderer.render();
    stats.renderMs += performance.now() - t;
    stats.renders++;
  },
).start();

/** Decodes a picture and rasterises it once at display resolution, so drawing stays cheap and crisp. */
function loadPicture(url: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      // The cap bounds the memory a picture takes on dense displays: at a scale of 3, a picture
      // 100 by 40 becomes 250 by 100. The minimum of 1 below keeps a canvas from having no area.
      const scale = Math.min(renderer.scale, 2.5);
      const c = document.createElement('canvas');
      c.width = Math.max(1, Math.ceil(img.naturalWidth * scale));
      c.height = Math.max(1, Math.ceil(img.naturalHeight * scale));
      c.getContext('2d')!.drawImage(img, 0, 0, c.width, c.height);
      resolve(c);
    };
    // The address becomes the error's text, which start() shows to the player.
    img.onerror = () => reject(new Error(url));
    img.src = url;
  });
}

async function loadAssets(): Promise<void> {
  let manifest: PictureManifest;
  try {
    const res = await fetch('img/pictures/manifest.json');
    if (!res.ok) throw new Error('not found');
    manifest = (await res.json()) as PictureManifest;
  } catch {
    // A network failure, an error status and malformed JSON all end here, so the message names the
    // file in each case.
    throw new Error('img/pictures/manifest.json');
  }
  engine.pictures.setManifest(manifest);
  engine.pictures.setLoader(loadPicture);
  // Pairs of done and total. Starting at 0 of 1 keeps a side that has not reported yet from
  // counting as finished: 30 of 40 pictures show as 30 of 41.
  const total = { pictures: [0, 1], sounds: [0, 1] };
  const report = () => {
    const done = total.pictures[0]! + total.sounds[0]!;
    loading.setProgress(done, total.pictures[1]! + total.sounds[1]!);
  };
  await Promise.all([
    engine.pictures.loadAll((d, t) => {
      total.pictures = [d, t];
      report();
    }),
    audio.loadAll((d, t) => {
      total.sounds = [d, t];
      report();
    }),
  ]);
}

async function start(): Promise<void> {
  try {
    // Clears the failure text left by an earlier attempt.
    loading.setMessage('');
    await loadAssets();
  } catch (err) {
    loading.setMessage(`资源加载失败：${(err as Error).message}\n请检查网络，点击屏幕重试`);
    // The listener removes itself after one tap, and another failure adds a new one, so retries
    // never pile up.
    canvas.addEventListener('pointerdown', () => void start(), { once: true });
    return;
  }
  bootGame({
    payloadKey,
    // Passed as a function because bootGame resets the player state and the link before it opens
    // the connection.
    connect: () =>
      io(endpoint, {
        transports: ['websocket', 'polling'],
        // A dropped link is retried at once, then less and less often.
        reconnectionDelay: 500,
        reconnectionDelayMax: 8000,
        randomizationFactor: 0.5,
      }),
  });
}

if (params.get('debug') === '1') {
  // Read-only diagnostic view for tests and layout work.
  (window as unknown as { game: unknown }).game = debugView();
}

void start();

// The installed game starts from the phone's copy of its files, and offline too; a new build is
// fetched in the background and used from the next start.
if ('serviceWorker' in navigator && location.protocol !== 'file:') {
  // A failed registration is only logged; the game runs on without it.
  navigator.serviceWorker.register('./sw.js').catch((err: unknown) => {
    console.log(`service worker not installed: ${(err as Error)?.message ?? String(err)}`);
  });
}
