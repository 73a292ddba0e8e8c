// What players and operators read of the operator's actions.

import type { Ban } from '../core/operator.ts';

const SHANGHAI = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A moment as the game's clock (Asia/Shanghai) reads it: `2026-03-01 08:30`. */
export function shanghaiTime(ms: number): string {
  return SHANGHAI.format(new Date(ms));
}

/**
 * `2026-03-01T08:30` (what a date-and-time field gives) read on the game's clock, as a moment;
 * null for anything else.
 */
export function parseShanghaiTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  const ms = Date.UTC(y, mo - 1, d, h - 8, mi);
  // 31 February and its like roll over into another month: not a date.
  return shanghaiTime(ms).slice(0, 10) === `${m[1]}-${m[2]}-${m[3]}` ? ms : null;
}

/** What a banned player is told, when logged out and when logging in: the reason and the end. */
export function banText(ban: Pick<Ban, 'reason' | 'untilAt'>): string {
  const end = ban.untilAt === null ? '永久封禁' : `解封时间：${shanghaiTime(ban.untilAt)}`;
  return `你的账号已被封禁，原因：${ban.reason}，${end}`;
}
