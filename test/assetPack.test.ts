import { describe, expect, it } from 'vitest';
// @ts-expect-error the packer is a plain module of the build, without types
import { splitSvg } from '../tools/assets/pack.mjs';

const split = splitSvg as (svg: string, partBytes?: number) => string[];

const ROOT = '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50" viewBox="0 0 100 50">';
const DEFS = '<defs><linearGradient id="g"><stop offset="0"/></linearGradient></defs>';
/** A drawing element of about 60 bytes, numbered so that the order can be checked. */
const rect = (i: number) => `<rect x="${i}" y="0" width="10" height="10" fill="url(#g)"/>`;
const group = (i: number) => `<g id="part${i}"><circle cx="${i}" cy="5" r="3"/><!-- a <note> --></g>`;

function picture(body: string, root = ROOT): string {
  return `${root}${DEFS}${body}</svg>`;
}

/** The drawing elements of a part, in order: everything between the shared definitions and the end. */
const drawingOf = (part: string) => part.slice(ROOT.length + DEFS.length, -'</svg>'.length);

describe('a large picture cut into parts drawn one over another', () => {
  it('keeps every drawing element once, in order, each part with the root and the shared definitions', () => {
    const body = Array.from({ length: 40 }, (_, i) => (i % 4 === 3 ? group(i) : rect(i))).join('');
    const parts = split(picture(body), 600);
    expect(parts.length).toBeGreaterThan(3);
    for (const p of parts) {
      expect(p.startsWith(ROOT + DEFS)).toBe(true);
      expect(p.endsWith('</svg>')).toBe(true);
      expect(drawingOf(p).length).toBeLessThanOrEqual(600 + 100);
    }
    expect(parts.map(drawingOf).join('')).toBe(body);
  });

  it.each([
    ['a small picture', picture(rect(1) + rect(2))],
    [
      'a root with an opacity',
      picture(Array.from({ length: 40 }, (_, i) => rect(i)).join(''), ROOT.replace('>', ' opacity="0.5">')),
    ],
    [
      'drawing elements that name each other',
      picture(
        `<g id="leaf"><path d="M0 0h4"/></g>${Array.from({ length: 40 }, (_, i) => rect(i)).join('')}<use href="#leaf"/>`,
      ),
    ],
    ['an element left open', picture(`<g>${Array.from({ length: 40 }, (_, i) => rect(i)).join('')}`)],
  ])('leaves %s whole', (_, svg) => {
    expect(split(svg, 600)).toEqual([svg]);
  });
});
