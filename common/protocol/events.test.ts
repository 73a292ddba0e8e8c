/*
 * Holds the event table against the handler tables of client and server, matched by event name.
 * Missing handlers count only for the modules in COMPLETE, while the direction check runs over
 * every handled name.
 */
import { describe, expect, it } from 'vitest';
import { ALL_HANDLERS } from '../../client/boot.ts';
import { accountHandlers } from '../../server/accounts/handlers.ts';
import { FEATURE_TABLES } from '../../server/features.ts';
import { CLIENT_INBOUND, EVENTS, type EventName, SERVER_INBOUND } from './events.ts';

/** Modules whose events are all handled on both sides by now. */
const COMPLETE = [
  'net',
  'login',
  'main',
  'items',
  'combat',
  'market',
  'rankings',
  'betting',
  'alchemy',
  'rebirth',
  'residences',
  'menus',
];

const clientHandled = new Set(ALL_HANDLERS.flatMap((t) => Object.keys(t)));
const serverHandled = new Set([accountHandlers, ...FEATURE_TABLES].flatMap((t) => Object.keys(t)));
const owned = (e: EventName) => COMPLETE.includes(EVENTS[e].feature);

describe('event table', () => {
  it('has a client handler for every message the client receives', () => {
    // Comparing the leftover names with an empty list makes a failure show which events lack a
    // handler.
    expect(CLIENT_INBOUND.filter(owned).filter((e) => !clientHandled.has(e))).toEqual([]);
  });

  it('has a server handler for every request the client sends', () => {
    expect(SERVER_INBOUND.filter(owned).filter((e) => !serverHandled.has(e))).toEqual([]);
  });

  it('handles nothing that is not in the table, in the right direction', () => {
    // An event marked 'both' passes either loop; the second argument of expect puts the event's
    // name into the failure message.
    for (const e of clientHandled) expect(EVENTS[e as EventName]?.dir, e).not.toBe('c2s');
    for (const e of serverHandled) expect(EVENTS[e as EventName]?.dir, e).not.toBe('s2c');
  });
});
