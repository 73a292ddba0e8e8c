import type { ServerContext } from './core/context.ts';
import type { Table } from './core/registry.ts';

/** Handler tables of the game's features, besides accounts. */
export const FEATURE_TABLES: Table[] = [];

/** Starts the world's timers; returns a function that stops them. */
export function startFeatureTimers(_ctx: ServerContext): () => void {
  return () => {};
}
