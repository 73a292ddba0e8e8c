/*
 * Hands a chat message to addChatLine with name and text forced to strings, and silently drops a
 * value that isn't an object.
 */
import type { ChatLine } from '../../../core/fun/index.ts';
import type { HandlerTable } from '../../../net/socketcient/handlers.ts';
import { addChatLine } from './chat.ts';

export const chatHandlers: HandlerTable = {
  chat(value: ChatLine) {
    if (!value || typeof value !== 'object') return;
    addChatLine({ name: String(value.name ?? ''), Txt: String(value.Txt ?? ''), color: value.color });
  },
};
