import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ogg': 'audio/ogg',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** Compressed copies the build writes beside a text file, in order of preference. */
const ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const;

/** Files the build may have compressed. */
const TEXT = /\.(html|js|mjs|css|json|svg|map|txt)$/i;

/** The encodings a request accepts (a `q=0` refuses one). */
function accepted(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/**
 * Serves the built client from a folder; paths are kept inside it. A text file the build also
 * wrote compressed (`name.br`, `name.gz`) goes out in the best encoding the browser accepts.
 * Files under `assets/` carry their content hash in their name and are cached for a year;
 * everything else (the page that names them) is checked again on every load.
 */
export function staticHandler(root: string) {
  const base = path.resolve(root);
  return (req: http.IncomingMessage, res: http.ServerResponse): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname.includes('\0')) {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (pathname.endsWith('/')) file = path.join(file, 'index.html');
    const notFound = () =>
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = /\/assets\//.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const accepts = accepted(req.headers['accept-encoding']);
    const variants = [
      ...ENCODINGS.filter(() => TEXT.test(file))
        .filter((e) => accepts.has(e.name))
        .map((e) => ({ file: file + e.ext, encoding: e.name })),
      { file, encoding: '' },
    ];
    // The file is opened once and sent from that handle, so it cannot change
    // between the check and the read; pipeline closes the handle however the
    // transfer ends, a visitor breaking off a download included.
    const tryVariant = (i: number): void => {
      const v = variants[i];
      if (!v) {
        notFound();
        return;
      }
      fs.open(v.file, 'r', (openErr, fd) => {
        if (openErr) {
          tryVariant(i + 1);
          return;
        }
        fs.fstat(fd, (statErr, st) => {
          if (statErr || !st.isFile()) {
            fs.close(fd, () => {});
            if (v.encoding) tryVariant(i + 1);
            else notFound();
            return;
          }
          const headers: http.OutgoingHttpHeaders = {
            'content-type': type,
            'content-length': st.size,
            'cache-control': cache,
          };
          if (TEXT.test(file)) headers.vary = 'accept-encoding';
          if (v.encoding) headers['content-encoding'] = v.encoding;
          res.writeHead(200, headers);
          if (req.method === 'HEAD') {
            fs.close(fd, () => {});
            res.end();
            return;
          }
          pipeline(fs.createReadStream('', { fd }), res, () => {});
        });
      });
    };
    tryVariant(0);
  };
}
