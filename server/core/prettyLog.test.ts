/*
 * Checks the text form of log records in two ways: prettyLine gets single lines directly, and
 * prettyStream sits behind a real pino logger with its output gathered in memory.
 */
import { PassThrough } from 'node:stream';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { prettyLine, prettyStream } from './prettyLog.ts';

/**
 * Built from local time parts, so the clock reads 03:04:05 in whatever time zone the tests run.
 */
const at = new Date(2026, 0, 2, 3, 4, 5).getTime();

describe('readable log lines', () => {
  it.each([
    [
      { level: 30, time: at, pid: 1, hostname: 'h', msg: 'logged in', account: 7 },
      '03:04:05 INFO  logged in account=7',
    ],
    [
      { level: 40, time: at, msg: 'chat flood: line dropped', event: 'liaotian', note: 'two words' },
      '03:04:05 WARN  chat flood: line dropped event=liaotian note="two words"',
    ],
    [
      { level: 50, time: at, msg: 'job failed', err: { stack: 'Error: x\n  at y' } },
      '03:04:05 ERROR job failed err=\n    Error: x\n      at y',
    ],
  ])('%j', (rec, line) => {
    expect(prettyLine(JSON.stringify(rec))).toBe(line);
  });

  it('passes through what is not a log record, and colours the level only when asked', () => {
    expect(prettyLine('Building the client…')).toBe('Building the client…');
    // Valid JSON, but without a numeric level, so it comes back by the check after parsing and not
    // by the catch.
    expect(prettyLine('{"no":"level"}')).toBe('{"no":"level"}');
    expect(prettyLine(JSON.stringify({ level: 40, time: at, msg: 'm' }), true)).toBe(
      '03:04:05 \x1b[33mWARN \x1b[0m m',
    );
  });

  it('turns a pino logger writing to it into one readable line per record', async () => {
    const out = new PassThrough();
    let text = '';
    out.on('data', (c) => {
      text += c;
    });
    const log = pino({ level: 'info' }, prettyStream(out));
    log.info({ port: 3000 }, 'game server ready');
    log.warn('using the development payload key');
    await new Promise((r) => setTimeout(r, 20));
    // Cutting 9 characters drops the varying clock, "03:04:05" plus a space. The last empty entry
    // comes from the newline ending the second record.
    expect(text.split('\n').map((l) => l.slice(9))).toEqual([
      'INFO  game server ready port=3000',
      'WARN  using the development payload key',
      '',
    ]);
  });
});
