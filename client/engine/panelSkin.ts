import { SCREEN_H, SCREEN_W } from './constants.ts';
import type { Panel } from './panel.ts';

/**
 * The game's window skin, drawn as vectors so it is sharp at any backing-store
 * scale: an ink-blue body with a vertical gradient and a soft sheen at the top,
 * a double gold frame, and cloud curls in the corners of panels tall enough to
 * hold them. The panel's tone tints the body gently (a full tone adds a fifth
 * of the way to white), so a bright tone reads as a lighter ink, never as a
 * white veil. A panel over the whole stage is the screen's dimming layer: a
 * deeper ink that lets what is under it show through darkened; smaller panels (lists, cards, dialogs)
 * are nearly solid so nothing behind them competes with their text.
 */
export function drawPanelSkin(ctx: CanvasRenderingContext2D, p: Panel): void {
  const w = p.panelWidth;
  const h = p.panelHeight;
  if (w <= 4 || h <= 4) return;
  const ax = -p.anchorX * w;
  const ay = -p.anchorY * h;
  const stage = w >= SCREEN_W && h >= SCREEN_H;
  const alpha = (stage ? 0.8 : 0.93) * (p.backOpacity / 255);
  // The dimming layer is a deeper ink and takes less of the tone, so even a white tone dims.
  const top = stage ? [18, 16, 48] : [29, 27, 74];
  const bottom = stage ? [8, 8, 28] : [12, 11, 38];
  const k = stage ? 0.08 : 0.2;
  const r = h < 40 ? 4 : 8;
  const x = ax + 1;
  const y = ay + 1;
  const bw = w - 2;
  const bh = h - 2;

  if (alpha > 0) {
    const body = ctx.createLinearGradient(0, y, 0, y + bh);
    body.addColorStop(0, inkColour(top, p.tone, k, alpha));
    body.addColorStop(1, inkColour(bottom, p.tone, k, alpha));
    ctx.fillStyle = body;
    roundRect(ctx, x, y, bw, bh, r);
    ctx.fill();
  }

  if (!stage && alpha > 0) {
    // Sheen over the top third, as if lit from above.
    const sh = Math.min(bh / 3, 60);
    const sheen = ctx.createLinearGradient(0, y, 0, y + sh);
    sheen.addColorStop(0, 'rgba(150,170,255,0.16)');
    sheen.addColorStop(1, 'rgba(150,170,255,0)');
    ctx.fillStyle = sheen;
    roundRect(ctx, x + 2, y + 2, bw - 4, sh, Math.max(1, r - 2));
    ctx.fill();
  }

  if (!p.frameVisible) return;
  const gold = ctx.createLinearGradient(0, y, 0, y + bh);
  gold.addColorStop(0, '#fff1b8');
  gold.addColorStop(0.45, '#e8c66a');
  gold.addColorStop(1, '#9a6d22');
  ctx.lineWidth = 2;
  ctx.strokeStyle = gold;
  roundRect(ctx, x, y, bw, bh, r);
  ctx.stroke();
  if (bw > 14 && bh > 14) {
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgba(232,198,106,0.42)';
    roundRect(ctx, x + 4, y + 4, bw - 8, bh - 8, Math.max(1, r - 4));
    ctx.stroke();
  }
  if (bh >= 50 && bw >= 80) {
    const k = Math.min(7, bh / 6);
    ctx.lineWidth = 1.5;
    ctx.lineCap = 'round';
    ctx.strokeStyle = '#e8c66a';
    ctx.beginPath();
    cornerCurl(ctx, x + 8, y + 8 + k, k, 1, 1);
    cornerCurl(ctx, x + bw - 8, y + 8 + k, k, -1, 1);
    cornerCurl(ctx, x + 8, y + bh - 8 - k, k, 1, -1);
    cornerCurl(ctx, x + bw - 8, y + bh - 8 - k, k, -1, -1);
    ctx.stroke();
    ctx.lineCap = 'butt';
  }
}

/** The ink colour shifted by the share k of the tone. */
function inkColour(ink: number[], tone: readonly number[], k: number, a: number): string {
  const c = (i: number) => Math.max(0, Math.min(255, Math.round(ink[i]! + tone[i]! * k)));
  return `rgba(${c(0)},${c(1)},${c(2)},${a.toFixed(3)})`;
}

/** A small cloud curl hooking out of a corner: a quarter turn and a spiral end. */
function cornerCurl(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  k: number,
  dx: number,
  dy: number,
): void {
  ctx.moveTo(x, y + dy * k * 0.2);
  ctx.lineTo(x, y);
  ctx.quadraticCurveTo(x, y - dy * k, x + dx * k, y - dy * k);
  ctx.quadraticCurveTo(x + dx * k * 1.8, y - dy * k, x + dx * k * 1.8, y - dy * k * 0.3);
  ctx.quadraticCurveTo(x + dx * k * 1.8, y + dy * k * 0.2, x + dx * k * 1.2, y + dy * k * 0.1);
  ctx.moveTo(x + dx * k, y - dy * k);
  ctx.lineTo(x + dx * k * 3, y - dy * k);
}

export function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}
