import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { svgLayers } from '../tools/assets/svgLayers.mjs';

const OPEN =
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10" viewBox="0 0 10 10">';
const circle = (i: number, fill = '#fff') => `<circle cx="${i}" cy="1" r="1" fill="${fill}"/>`;
/** The shapes of a picture or a layer, outside its definitions. */
const shapesOf = (svg: string) => svg.replace(/<defs>.*?<\/defs>/g, '').replace(/^<svg[^>]*>|<\/svg>$/g, '');

describe('large pictures split into layers', () => {
  it('keeps a small picture, and one it does not read, whole', () => {
    const small = `${OPEN}${circle(1)}${circle(2)}</svg>`;
    expect(svgLayers(small, 3)).toEqual([small]);
    const commented = `${OPEN}<!-- a note -->${Array.from({ length: 9 }, (_, i) => circle(i)).join('')}</svg>`;
    expect(svgLayers(commented, 3)).toEqual([commented]);
  });

  it('paints the shapes in their order, each layer with the definitions it uses and no others', () => {
    const defs =
      '<defs><linearGradient id="a"><stop offset="0" stop-color="#000"/></linearGradient>' +
      '<linearGradient id="b" xlink:href="#a"/><clipPath id="c"><rect width="5" height="5"/></clipPath></defs>';
    const group = `<g id="tree" clip-path="url(#c)">${circle(1)}${circle(2)}</g>`;
    const shapes = [
      group,
      circle(3, 'url(#b)'),
      circle(4),
      circle(5),
      circle(6),
      '<use xlink:href="#tree" x="4"/>',
      circle(7, 'url(#a)'),
    ];
    const svg = `${OPEN}${defs}${shapes.join('')}</svg>`;
    const layers = svgLayers(svg, 9);
    expect(layers.length).toBe(2);
    expect(layers.map(shapesOf).join('')).toBe(shapes.join(''));
    for (const l of layers) expect(l.startsWith(OPEN) && l.endsWith('</svg>')).toBe(true);
    const [first, second] = layers as [string, string];
    // The gradient that refers to another brings it along; the clip goes where it is used.
    expect(first).toContain('id="b"');
    expect(first).toContain('<linearGradient id="a">');
    expect(first).toContain('id="c"');
    // The group drawn again by a later layer comes along as a definition, not painted there twice.
    expect(second).toMatch(/<defs>.*id="tree".*<\/defs>/);
    expect(second).toContain('<linearGradient id="a">');
    expect(second).not.toContain('id="b"');
  });

  it('weighs a use as the elements it copies', () => {
    const coin = `<g id="coin">${circle(1)}${circle(2)}${circle(3)}</g>`;
    const uses = Array.from({ length: 4 }, (_, i) => `<use xlink:href="#coin" x="${i}"/>`).join('');
    // Eight elements as written, twenty-four with what the uses copy: over a limit of 12, two layers.
    const svg = `${OPEN}<defs>${coin}</defs>${uses}</svg>`;
    const layers = svgLayers(svg, 12);
    expect(layers.length).toBe(2);
    for (const l of layers) expect(l).toContain('<g id="coin">');
  });

  it('splits the game’s largest pictures into layers of about the same size', () => {
    const dir = path.join(import.meta.dirname, '../public/img/pictures');
    const svg = fs.readFileSync(path.join(dir, 'sheet_8.svg'), 'utf8');
    const layers = svgLayers(svg);
    const elements = (t: string) => (t.match(/<[a-zA-Z]/g) ?? []).length;
    expect(layers.length).toBeGreaterThan(1);
    for (const l of layers) expect(elements(l)).toBeLessThan(elements(svg) * 0.7);
  });
});
