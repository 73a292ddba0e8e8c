import type { ReplyEvent, ReplyOf } from '../../common/protocol/payloads.ts';

/**
 * The handlers of one feature, by the event they receive; each takes the payload its event
 * carries (the payload table's reply). The client takes a message as it comes, unchecked: a
 * handler that a foreign server's variant of a message must not break keeps its own guards,
 * and says so where it reads more loosely than the table.
 */
export type HandlerTable = { [E in ReplyEvent]?: (value: ReplyOf<E>) => void };
