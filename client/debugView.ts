import { engine } from './engine/app.ts';
import { Bitmap } from './engine/bitmap.ts';
import { Node2D } from './engine/node.ts';
import type { ScreenText } from './engine/texts.ts';
import { actorfun } from './kit/index.ts';

export interface DebugView {
  scene(): string;
  texts(): ScreenText[];
  actorfun(): Record<string, unknown>;
  /** Update and draw time so far, for benchmarks. */
  stats(): { steps: number; stepMs: number; renders: number; renderMs: number };
  /** How far the stage as drawn is from the current screen drawn whole, and where it is worst (browser only). */
  drift(): { differing: number; worst: number; x: number; y: number } | null;
}

/** A read-only view of the running game: current screen, texts on it, and a copy of the player record. */
export function debugView(): DebugView {
  return {
    scene: () => engine.sceneName(),
    texts: () => engine.texts(),
    actorfun: () =>
      JSON.parse(
        JSON.stringify(actorfun, (_k, v) => (v instanceof Node2D || v instanceof Bitmap ? undefined : v)),
      ) as Record<string, unknown>,
    stats: () => ({ ...engine.stats }),
    drift: () => {
      const r = engine.renderer as {
        driftFromWhole?: () => { differing: number; worst: number; x: number; y: number };
      } | null;
      return r?.driftFromWhole ? r.driftFromWhole() : null;
    },
  };
}
