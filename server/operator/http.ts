// The operator's addresses on the game's port: /metrics, /healthz, /readyz and the console.

import { createHash, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';
import { Console } from './console.ts';
import type { Lifecycle } from './lifecycle.ts';
import type { OperatorLink } from './link.ts';
import type { GameMetrics } from './metrics.ts';

export interface OperatorRoutes {
  link: OperatorLink;
  metrics: GameMetrics;
  life: Lifecycle;
  adminToken?: string;
  metricsToken?: string;
  /** Whether the database answers. */
  healthy: () => Promise<boolean>;
}

/**
 * Whether a request comes from this machine itself. One that a proxy passed on (it names the
 * client it came from) does not, though the proxy runs here.
 */
function fromLoopback(req: http.IncomingMessage): boolean {
  if (req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined) return false;
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

function bearer(req: http.IncomingMessage, token: string): boolean {
  const m = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ''));
  if (!m) return false;
  const digest = (t: string) => createHash('sha256').update(t).digest();
  return timingSafeEqual(digest(m[1]!), digest(token));
}

const json = (res: http.ServerResponse, status: number, body: unknown) =>
  res
    .writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
    .end(JSON.stringify(body));

/** A handler that answers the operator's addresses (true) and leaves every other one to the game (false). */
export function operatorRoutes(
  o: OperatorRoutes,
): (req: http.IncomingMessage, res: http.ServerResponse) => boolean {
  const console = o.adminToken !== undefined ? new Console(o.link, o.adminToken) : null;
  const fail = (res: http.ServerResponse, err: unknown) => {
    o.link.ctx.log.error({ err: (err as Error)?.message ?? String(err) }, 'operator request failed');
    if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('服务器内部错误');
  };
  return (req, res) => {
    const pathname = (req.url ?? '/').split('?')[0]!;
    if (pathname === '/healthz') {
      void o.healthy().then((db) => {
        const loop = !o.life.stalled;
        json(
          res,
          db && loop ? 200 : 503,
          db && loop ? { ok: true } : { ok: false, database: db, eventLoop: loop },
        );
      });
      return true;
    }
    if (pathname === '/readyz') {
      json(res, o.life.ready ? 200 : 503, { ready: o.life.ready });
      return true;
    }
    if (pathname === '/metrics') {
      const allowed = o.metricsToken ? bearer(req, o.metricsToken) || fromLoopback(req) : fromLoopback(req);
      if (!allowed) {
        res
          .writeHead(o.metricsToken ? 401 : 403, {
            'content-type': 'text/plain; charset=utf-8',
            ...(o.metricsToken ? { 'www-authenticate': 'Bearer' } : {}),
          })
          .end(
            o.metricsToken ? 'bearer token required\n' : 'metrics are served to the loopback address only\n',
          );
        return true;
      }
      o.metrics.text().then(
        (text) =>
          res
            .writeHead(200, { 'content-type': o.metrics.contentType, 'cache-control': 'no-store' })
            .end(text),
        (err) => fail(res, err),
      );
      return true;
    }
    if (pathname === '/admin' || pathname.startsWith('/admin/')) {
      if (!console) {
        // Closed: the address is as unknown as any other.
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return true;
      }
      console.handle(req, res).catch((err) => fail(res, err));
      return true;
    }
    return false;
  };
}
