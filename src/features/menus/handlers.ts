import type { HandlerTable } from '../../net/socketcient/handlers.ts';

/** Handlers of the messages this module receives. */
export const menuHandlers: HandlerTable = {};
