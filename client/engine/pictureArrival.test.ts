import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bitmap } from './bitmap.ts';
import { Node2D } from './node.ts';
import { PictureLibrary } from './pictures.ts';
import { Screen, ScreenStack } from './screen.ts';

/**
 * A stand-in for the browser's canvases: every context call is accepted, and each `drawImage`
 * is noted with the canvas it draws into and what it draws, so a test can tell what was drawn
 * where after a picture arrived.
 */
type FakeCanvas = { id: number; width: number; height: number; style: Record<string, string> };
const drawn: { into: FakeCanvas; what: unknown }[] = [];
let canvases = 0;

function fakeCanvas(): FakeCanvas {
  const canvas = {
    id: ++canvases,
    width: 300,
    height: 150,
    style: {} as Record<string, string>,
    parentElement: null,
    getBoundingClientRect: () => ({ left: 0, top: 0, width: 540, height: 960 }),
    getContext: () => ctx,
  };
  const ctx: Record<string | symbol, unknown> = new Proxy(
    {},
    {
      get(target: Record<string | symbol, unknown>, key) {
        if (key in target) return target[key];
        if (key === 'canvas') return canvas;
        if (key === 'drawImage') return (what: unknown) => drawn.push({ into: canvas, what });
        if (key === 'measureText') return (t: string) => ({ width: t.length * 10 });
        if (key === 'getImageData')
          return (_x: number, _y: number, w: number, h: number) => ({
            data: new Uint8ClampedArray(w * h * 4),
          });
        return () => {};
      },
      set(target, key, value) {
        target[key] = value;
        return true;
      },
    },
  );
  return canvas;
}

const saved: Record<string, unknown> = {};
beforeAll(() => {
  const g = globalThis as Record<string, unknown>;
  for (const k of ['document', 'window', 'getComputedStyle']) saved[k] = g[k];
  g.document = {
    createElement: (tag: string) => (tag === 'canvas' ? fakeCanvas() : { style: {}, className: '' }),
    documentElement: {},
  };
  g.window = { innerWidth: 540, innerHeight: 960, devicePixelRatio: 1, addEventListener: () => {} };
  g.getComputedStyle = () => ({ getPropertyValue: () => '0px' });
});
afterAll(() => {
  const g = globalThis as Record<string, unknown>;
  for (const [k, v] of Object.entries(saved)) g[k] = v;
});

class Stage extends Screen {}

describe('a picture that arrives after the stage was drawn without it', () => {
  it('has the nodes that drew it drawn again, through rasters of rasters, and nothing else', async () => {
    const { CanvasRenderer } = await import('./canvasRenderer.ts');
    const pictures = new PictureLibrary();
    pictures.setManifest({ late: { file: 'late.svg', w: 40, h: 40 } });
    const late = pictures.get('late');
    // A bitmap that copies a bitmap that copies the picture, and a plain one beside it.
    const inner = new Bitmap(40, 40);
    inner.blt(late, 0, 0, 40, 40, 0, 0);
    const outer = new Bitmap(40, 40);
    outer.blt(inner, 0, 0, 40, 40, 0, 0);
    const other = new Bitmap(40, 40);
    other.fillRect(0, 0, 40, 40, '#fff');

    const screens = new ScreenStack();
    const screen = new Stage();
    const holder = screen.addChild(new Node2D(outer));
    holder.x = 100;
    const beside = screen.addChild(new Node2D(other));
    beside.x = 400;
    screens.current = screen;
    const stageCanvas = fakeCanvas();
    const renderer = new CanvasRenderer(stageCanvas as unknown as HTMLCanvasElement, screens);
    for (let i = 0; i < 12; i++) renderer.render();

    drawn.length = 0;
    const image = fakeCanvas();
    pictures.put('late', image as unknown as CanvasImageSource);
    for (let i = 0; i < 3; i++) renderer.render();

    // The picture went into a raster, that raster into the outer one, and the outer onto the stage.
    const intoRaster = drawn.find((d) => d.what === image);
    expect(intoRaster, 'the picture drawn into a raster').toBeDefined();
    const innerRaster = intoRaster!.into;
    const outerDraw = drawn.find((d) => d.what === innerRaster);
    expect(outerDraw, 'the inner raster copied into the outer one').toBeDefined();
    expect(drawn.some((d) => d.into === stageCanvas && d.what === outerDraw!.into)).toBe(true);
    // The stage was not drawn whole again: nothing else (the bitmap beside, bands drawn behind the
    // stage) was copied onto it.
    const onStage = drawn.filter((d) => d.into === stageCanvas).map((d) => d.what);
    expect(onStage.every((what) => what === outerDraw!.into)).toBe(true);
  });
});
