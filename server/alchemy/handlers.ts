import type { Table } from '../core/registry.ts';

/** Requests this feature answers. */
export const alchemyHandlers: Table = {};
