import { z } from 'zod';

/** The identity record the client echoes; who asks is the socket's session, never this. */
export const identity = z.unknown();
/** A record id or account id. */
export const recordId = z.number().int().positive().max(2_147_483_647);
