import { g, type StackRecord } from './state.ts';

/** Adds n of (uid, level) to the backpack store, creating the entry or stack when missing. */
export function addToStore(uid: number, level: number, n: number): StackRecord {
  let entry = g.beibao[uid];
  if (!entry) {
    entry = [];
    g.beibao[uid] = entry;
  }
  let stack = entry[level];
  if (stack) stack.count += n;
  else {
    stack = { uid, level, count: n };
    entry[level] = stack;
  }
  return stack;
}

/** The level-0 stack of a uid (spirit stones, black iron, building stone, herbs). */
export function baseStack(uid: number): StackRecord {
  const entry = g.beibao[uid];
  const stack = entry?.[0];
  if (stack) return stack;
  return addToStore(uid, 0, 0);
}

/** Spirit stones held. */
export function lingshi(): number {
  return baseStack(1).count;
}
