import type { EventName } from '../../common/protocol/events.ts';

// biome-ignore lint/suspicious/noExplicitAny: each handler reads the shape its message carries
export type Handler = (value: any) => void;

/** The handlers of one feature, by the event they receive. */
export type HandlerTable = Partial<Record<EventName, Handler>>;
