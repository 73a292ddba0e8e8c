// One game server process of the cluster run: the real server on DATABASE_URL (or the SQLite file
// of DB) and PORT, with the world's timers running. Asked over its channel, it reports for the
// span since the last ask: the event loop's delay (p99 and mean, ms), its CPU (cores) and the
// round trips its storage made to PostgreSQL.
import { monitorEventLoopDelay, PerformanceObserver, performance } from 'node:perf_hooks';
import pino from 'pino';
import { DEV_PAYLOAD_KEY } from '../../common/protocol/cipher.ts';
import { startServer } from '../../server/app.ts';

let trips = 0;
const url = process.env.DATABASE_URL || '';
const server = await startServer({
  port: Number(process.env.PORT),
  host: '127.0.0.1',
  db: url || process.env.DB!,
  payloadKey: DEV_PAYLOAD_KEY,
  log: pino({ level: 'error' }),
  postgres: {
    isolation: process.env.PG_ISOLATION === 'serializable' ? 'serializable' : 'locks',
    ...(process.env.DATABASE_CONNECTIONS ? { connections: Number(process.env.DATABASE_CONNECTIONS) } : {}),
    onRoundTrip: () => {
      trips++;
    },
  },
});
// The histogram holds the whole interval between its timer's runs: the delay is what passes the
// timer's own period.
const RESOLUTION_MS = 1;
const delay = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
delay.enable();
// The garbage collector's pauses in the span: the longest holds every request that waits behind it.
let gcMax = 0;
let gcTotal = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    gcMax = Math.max(gcMax, e.duration);
    gcTotal += e.duration;
  }
}).observe({ entryTypes: ['gc'] });
let since = {
  cpu: process.cpuUsage(),
  at: performance.now(),
  trips: 0,
  elu: performance.eventLoopUtilization(),
};
process.on('message', (m: { type: string }) => {
  if (m.type !== 'report') return;
  const cpu = process.cpuUsage(since.cpu);
  const wall = (performance.now() - since.at) / 1000;
  process.send!({
    port: server.port,
    loopP99: Math.max(0, delay.percentile(99) / 1e6 - RESOLUTION_MS),
    loopMean: Math.max(0, delay.mean / 1e6 - RESOLUTION_MS),
    loopMax: Math.max(0, delay.max / 1e6 - RESOLUTION_MS),
    gcMax,
    gcShare: gcTotal / 1000 / wall,
    heapMb: process.memoryUsage().heapUsed / 2 ** 20,
    cpu: (cpu.user + cpu.system) / 1e6 / wall,
    trips: trips - since.trips,
    // The share of the span the loop was running something: a request that arrives meanwhile
    // waits, however seldom the delay histogram's timer sees it.
    busy: performance.eventLoopUtilization(since.elu).utilization,
  });
  delay.reset();
  gcMax = 0;
  gcTotal = 0;
  since = { cpu: process.cpuUsage(), at: performance.now(), trips, elu: performance.eventLoopUtilization() };
});
process.send!({ port: server.port });
// Stopped, it exits of itself, so that a CPU profile asked for (BENCH_PROFILE) is written.
process.on('SIGTERM', () => process.exit(0));
