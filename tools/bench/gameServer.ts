// The game server as the load run starts it: the real server on a given database and port,
// logging only warnings, with the world's timers running.
import pino from 'pino';
import { DEV_PAYLOAD_KEY } from '../../common/protocol/cipher.ts';
import { startServer } from '../../server/app.ts';

await startServer({
  port: Number(process.env.PORT),
  host: '127.0.0.1',
  db: process.env.DB!,
  payloadKey: DEV_PAYLOAD_KEY,
  log: pino({ level: 'error' }),
});
process.send?.('listening');
