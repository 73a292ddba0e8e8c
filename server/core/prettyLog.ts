// Readable log lines for a person at a terminal; operators' collectors get pino's JSON untouched.
import { Writable } from 'node:stream';

const LEVELS: Record<number, [string, string]> = {
  10: ['TRACE', '\x1b[90m'],
  20: ['DEBUG', '\x1b[36m'],
  30: ['INFO ', '\x1b[32m'],
  40: ['WARN ', '\x1b[33m'],
  50: ['ERROR', '\x1b[31m'],
  60: ['FATAL', '\x1b[35m'],
};
/** Fields every pino line has; the rest are shown as key=value after the message. */
const FRAME = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'v']);

function value(v: unknown): string {
  if (typeof v === 'string') return /[\s="]/.test(v) || v === '' ? JSON.stringify(v) : v;
  if (v && typeof v === 'object' && 'stack' in v && typeof (v as { stack: unknown }).stack === 'string')
    return `\n    ${(v as { stack: string }).stack.replace(/\n/g, '\n    ')}`;
  return JSON.stringify(v);
}

/**
 * One JSON log line as "12:03:04 WARN  message key=value …", local time, the level coloured
 * when `colour` is set. A line that is not a JSON record is passed through as it came.
 */
export function prettyLine(line: string, colour = false): string {
  let rec: Record<string, unknown>;
  try {
    rec = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return line;
  }
  if (!rec || typeof rec !== 'object' || typeof rec.level !== 'number') return line;
  const t = new Date(typeof rec.time === 'number' ? rec.time : Date.now());
  const clock = [t.getHours(), t.getMinutes(), t.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
  const [name, tint] = LEVELS[rec.level] ?? [String(rec.level).padEnd(5), ''];
  const level = colour && tint ? `${tint}${name}\x1b[0m` : name;
  const extra = Object.entries(rec)
    .filter(([k]) => !FRAME.has(k))
    .map(([k, v]) => `${k}=${value(v)}`)
    .join(' ');
  return `${clock} ${level} ${String(rec.msg ?? '')}${extra ? ` ${extra}` : ''}`;
}

/** A stream for pino that writes each record to `out` as a readable line. */
export function prettyStream(out: NodeJS.WritableStream & { isTTY?: boolean }): Writable {
  let rest = '';
  const colour = Boolean(out.isTTY) && !process.env.NO_COLOR;
  return new Writable({
    write(chunk: Buffer | string, _enc, done) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const l of lines) if (l) out.write(`${prettyLine(l, colour)}\n`);
      done();
    },
    final(done) {
      if (rest) out.write(`${prettyLine(rest, colour)}\n`);
      done();
    },
  });
}
