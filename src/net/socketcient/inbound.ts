import { loginHandlers } from '../../screens/login/denglu/handlers.ts';
import { chatHandlers } from '../../screens/main/scence/handlers.ts';
import { generalHandlers } from './general.ts';
import type { HandlerTable } from './handlers.ts';

/** The handler tables of every module, installed together at start-up. */
export const ALL_HANDLERS: readonly HandlerTable[] = [generalHandlers, loginHandlers, chatHandlers];
