// Splits a large picture into layers: SVG texts of the same size, each holding a run of the
// picture's top-level shapes (and the gradients, clips and shapes it uses), which painted one over
// the other in order give the picture. A browser parses and styles a picture's whole document in
// one task of the page's thread: the largest pictures made tasks of 31–42 ms at 4 × CPU (50 and
// more on a busy machine), where each of their layers takes 21–27. A document costs about 20 ms
// however small, so only the largest are split, and into as few layers as the limit allows.

/**
 * Elements (however deep, and those each `<use>` copies) a layer holds at most, unless a single
 * top-level shape has more.
 */
export const LAYER_ELEMENTS = 220;

const TAG = /<(\/?)([A-Za-z][\w:.-]*)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>/g;
/** Elements that paint nothing where they stand, read as definitions wherever they are. */
const DEFINING = /^<(linearGradient|radialGradient|clipPath|mask|pattern|symbol|filter|marker)[\s/>]/;

/**
 * The picture's opening `<svg …>` tag and its parts: each child of a `<defs>` and each other
 * child of the root, with how many elements it holds. Null for what is not read here (a root
 * other than `<svg>`, comments, text after the root).
 */
function parse(svg) {
  const items = [];
  let depth = 0;
  let open = '';
  let start = -1;
  let count = 0;
  let inDefs = false;
  let end = -1;
  if (svg.includes('<!') || svg.includes('<?')) return null;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(svg); m; m = TAG.exec(svg)) {
    const [text, closing, name, , selfClosing] = m;
    const partDepth = inDefs ? 2 : 1;
    if (!closing) {
      if (depth === 0) {
        if (name !== 'svg' || selfClosing) return null;
        open = text;
      } else if (depth === 1 && name === 'defs') {
        if (!selfClosing) inDefs = true;
      } else if (depth === partDepth) {
        start = m.index;
        count = 0;
      }
      if (start >= 0) count++;
      if (!selfClosing) depth++;
      else if (depth === partDepth && start >= 0) {
        items.push({ text: svg.slice(start, m.index + text.length), count, def: inDefs });
        start = -1;
      }
    } else {
      depth--;
      if (depth === 0) {
        end = m.index;
        break;
      }
      if (depth === 1 && inDefs && name === 'defs') inDefs = false;
      else if (depth === partDepth && start >= 0) {
        items.push({ text: svg.slice(start, m.index + text.length), count, def: inDefs });
        start = -1;
      }
    }
  }
  if (!open || end < 0 || svg.slice(end).trim() !== '</svg>') return null;
  for (const i of items) if (DEFINING.test(i.text)) i.def = true;
  return { open, items };
}

/** Ids defined anywhere inside a part. */
const idsIn = (text) => [...text.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
/** Ids a part refers to: `url(#id)` in a paint or clip, `href="#id"` in a use or gradient. */
const refsOf = (text) => [...text.matchAll(/url\(#([^)]+)\)|href="#([^"]+)"/g)].map((m) => m[1] ?? m[2]);

/**
 * The picture as layers, painted in order; the picture itself (one layer) when it is small or
 * not one the splitter reads.
 */
export function svgLayers(svg, limit = LAYER_ELEMENTS) {
  const parsed = parse(svg);
  if (!parsed) return [svg];
  // Where each id is defined: a definition, or a shape that a `<use>` elsewhere draws again.
  const owner = new Map();
  for (const i of parsed.items) for (const id of idsIn(i.text)) if (!owner.has(id)) owner.set(id, i);
  // A `<use>` costs the browser a copy of what it draws: it weighs as the elements of that part.
  for (const i of parsed.items)
    i.count += [...i.text.matchAll(/<use\s[^>]*?href="#([^"]+)"/g)].reduce(
      (n, m) => n + (owner.get(m[1])?.count ?? 1),
      0,
    );
  const all = parsed.items.reduce((n, s) => n + s.count, 0);
  if (all <= limit) return [svg];
  const shapes = parsed.items.filter((i) => !i.def);
  // Runs of about the same size, as few as hold the limit (the definitions counted with them).
  const total = shapes.reduce((n, s) => n + s.count, 0);
  const wanted = Math.ceil(all / limit);
  const share = Math.ceil(total / wanted);
  const runs = [];
  let run = [];
  let size = 0;
  for (const s of shapes) {
    if (run.length > 0 && size + s.count > share) {
      runs.push(run);
      run = [];
      size = 0;
    }
    run.push(s);
    size += s.count;
  }
  if (run.length) runs.push(run);
  // A shape too large to share leaves a run more than wanted: the two smallest neighbours join.
  const sizeOf = (r) => r.reduce((n, s) => n + s.count, 0);
  while (runs.length > wanted) {
    let best = 0;
    for (let i = 1; i + 1 < runs.length; i++)
      if (sizeOf(runs[i]) + sizeOf(runs[i + 1]) < sizeOf(runs[best]) + sizeOf(runs[best + 1])) best = i;
    runs.splice(best, 2, [...runs[best], ...runs[best + 1]]);
  }
  if (runs.length < 2) return [svg];
  return runs.map((parts) => {
    // What the run uses from outside it, and what that uses in turn, kept in the picture's order.
    const inRun = new Set(parts);
    const needed = new Set();
    const want = parts.flatMap((p) => refsOf(p.text));
    while (want.length) {
      const o = owner.get(want.pop());
      if (!o || inRun.has(o) || needed.has(o)) continue;
      needed.add(o);
      want.push(...refsOf(o.text));
    }
    const kept = parsed.items.filter((i) => needed.has(i)).map((i) => i.text);
    const head = kept.length ? `<defs>${kept.join('')}</defs>` : '';
    return `${parsed.open}${head}${parts.map((p) => p.text).join('')}</svg>`;
  });
}
