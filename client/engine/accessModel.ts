import type { Node2D } from './node.ts';
import { collectTexts, type ScreenText } from './texts.ts';

/** A button as the access layer offers it: its label, its box in stage pixels, and how to press it. */
export interface AccessButton {
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
  press: () => void;
}

/** What a screen says to a screen reader: its heading, its texts in reading order and its buttons. */
export interface AccessView {
  title: string;
  texts: string[];
  buttons: AccessButton[];
}

/** Texts whose middles lie this close (stage pixels) read as one line. */
const LINE_SLACK = 12;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const inside = (t: ScreenText, b: Box) => {
  const cx = t.x + t.width / 2;
  const cy = t.y + t.height / 2;
  return cx >= b.x && cx < b.x + b.width && cy >= b.y && cy < b.y + b.height;
};

/** Texts in reading order: line by line from the top, left to right within a line. */
export function readingOrder<T extends { x: number; y: number; height: number }>(texts: readonly T[]): T[] {
  const mid = (t: T) => t.y + t.height / 2;
  const sorted = [...texts].sort((a, b) => mid(a) - mid(b));
  const lines: T[][] = [];
  for (const t of sorted) {
    const line = lines[lines.length - 1];
    if (line && mid(t) - mid(line[0]!) <= LINE_SLACK) line.push(t);
    else lines.push([t]);
  }
  return lines.flatMap((line) => line.sort((a, b) => a.x - b.x));
}

/** Every shown node with a press, in drawing order, with its box in stage pixels. */
function pressables(root: Node2D): { node: Node2D; box: Box }[] {
  const out: { node: Node2D; box: Box }[] = [];
  const walk = (n: Node2D, ox: number, oy: number, sx: number, sy: number) => {
    if (!n.visible || n.opacity <= 0) return;
    const nsx = sx * n.scaleX;
    const nsy = sy * n.scaleY;
    if (n.press) {
      const w = n.width * Math.abs(nsx);
      const h = n.height * Math.abs(nsy);
      const x = ox + sx * n.x - nsx * n.anchorX * n.width;
      const y = oy + sy * n.y - nsy * n.anchorY * n.height;
      if (w > 0 && h > 0) out.push({ node: n, box: { x, y, width: w, height: h } });
    }
    for (const c of n.children) walk(c, ox + sx * n.x, oy + sy * n.y, nsx, nsy);
  };
  walk(root, 0, 0, 1, 1);
  return out;
}

/**
 * What the screen shows, for the access layer: each shown button, named by the texts drawn on it
 * (else the texts lying on it, else its own label; a button that none names is left out), and every
 * other text in reading order. Read only when the screen changes and now and then after.
 */
export function describe(screen: Node2D, title: string): AccessView {
  const all = collectTexts(screen, true).filter((t) => t.text.trim() !== '');
  const used = new Set<ScreenText>();
  const buttons: AccessButton[] = [];
  for (const { node, box } of pressables(screen)) {
    const onBox = all.filter((t) => !used.has(t) && inside(t, box));
    const own = collectTexts(node).filter((t) => t.text.trim() !== '');
    const named = own.length > 0 ? own : onBox;
    const label =
      node.accessLabel ??
      (named.length > 0
        ? readingOrder(named)
            .map((t) => t.text.trim())
            .join(' ')
        : '');
    if (!label) continue;
    for (const t of onBox) used.add(t);
    const press = node.press!;
    buttons.push({ label, ...box, press });
  }
  const texts = readingOrder(all.filter((t) => !used.has(t))).map((t) => t.text.trim());
  return { title, texts, buttons };
}
