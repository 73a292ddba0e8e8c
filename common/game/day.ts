// The game's calendar: one-per-day actions turn over at midnight in Asia/Shanghai.

/** Calendar day in Asia/Shanghai (UTC+8, no daylight saving) of a time in ms. */
export function shanghaiDay(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}
