// The figures of a running server, in Prometheus's text format.

import client from 'prom-client';

/**
 * Null until the metrics text is first asked for, then kept for the life of the process.
 */
let processRegistry: client.Registry | null = null;

/**
 * The figures of the process itself (CPU, memory, event-loop delay, garbage collection): one set
 * per process, however many servers it runs (the tests run several).
 */
function processFigures(): client.Registry {
  // Without this check each reading would set up another registry with its own collectors.
  if (!processRegistry) {
    processRegistry = new client.Registry();
    client.collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/**
 * `refused` is also the catch-all: `loginOutcome` returns it for whatever is neither a yes nor
 * busy.
 */
export type LoginOutcome = 'ok' | 'refused' | 'busy';
export type Rejection = 'rate_limit' | 'invalid';

/** The game's own figures of one server, beside the process's. */
export class GameMetrics {
  /**
   * One registry per instance instead of the library's global one, which would throw when a second
   * server in the process registered the same names.
   */
  readonly registry = new client.Registry();
  private readonly logins: client.Counter<'result'>;
  private readonly requests: client.Counter<'event'>;
  private readonly handlerTime: client.Histogram<'event'>;
  private readonly rejected: client.Counter<'reason'>;
  private readonly commits: client.Counter;
  private readonly commitTime: client.Histogram;
  private readonly batchSize: client.Histogram;

  constructor(backend: 'sqlite' | 'postgresql', playersOnline: () => number) {
    const registers = [this.registry];
    // Not kept in a field, because the registry holds it.
    new client.Gauge({
      name: 'game_players_online',
      help: 'Players logged in on this process.',
      registers,
      // Runs at each reading, so the number is current without logins and logouts having to update
      // it. It must not become an arrow function, since `this` is the gauge.
      collect() {
        this.set(playersOnline());
      },
    });
    new client.Gauge({
      name: 'game_database_backend',
      help: 'The database the world lives in (1 for the one in use).',
      labelNames: ['backend'],
      registers,
    }).set({ backend }, 1);
    this.logins = new client.Counter({
      name: 'game_logins_total',
      help: 'Logins answered, by outcome: ok, refused (wrong password, expired token, banned), busy.',
      labelNames: ['result'],
      registers,
    });
    // A labelled counter shows no sample until it is first touched; adding 0 makes each outcome
    // appear as 0 from the start. The list is kept in step with `LoginOutcome` by hand.
    for (const result of ['ok', 'refused', 'busy']) this.logins.inc({ result }, 0);
    this.requests = new client.Counter({
      name: 'game_requests_total',
      help: 'Requests handled, by event.',
      labelNames: ['event'],
      registers,
    });
    // Bounds are in seconds and buckets are cumulative: 0.003 counts in 0.005 and in each larger
    // one, and a request of 2 s only in +Inf.
    this.handlerTime = new client.Histogram({
      name: 'game_request_duration_seconds',
      help: 'Time a request took in its handler, by event.',
      labelNames: ['event'],
      buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
      registers,
    });
    this.rejected = new client.Counter({
      name: 'game_requests_rejected_total',
      help: 'Requests refused before their handler: over the rate limit, or invalid (not decryptable, malformed, too long).',
      labelNames: ['reason'],
      registers,
    });
    for (const reason of ['rate_limit', 'invalid']) this.rejected.inc({ reason }, 0);
    this.commits = new client.Counter({
      name: 'game_commits_total',
      help: 'Commits of batched requests (SQLite) or of request transactions (PostgreSQL).',
      registers,
    });
    this.commitTime = new client.Histogram({
      name: 'game_commit_duration_seconds',
      help: 'Time a commit took.',
      buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1],
      registers,
    });
    // Bounds are numbers of requests: a commit shared by 3 is first counted in the bucket for 4.
    this.batchSize = new client.Histogram({
      name: 'game_commit_batch_requests',
      help: 'Requests that shared one commit.',
      buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256],
      registers,
    });
  }

  login(outcome: LoginOutcome): void {
    this.logins.inc({ result: outcome });
  }

  request(event: string, seconds: number): void {
    // Counter and histogram move together, so for an event the total equals the histogram's count.
    // `measured` also calls this for handlers that throw.
    this.requests.inc({ event });
    this.handlerTime.observe({ event }, seconds);
  }

  rejectedRequest(reason: Rejection): void {
    this.rejected.inc({ reason });
  }

  commit(requests: number, seconds: number): void {
    this.commits.inc();
    this.commitTime.observe(seconds);
    // A commit that carried no requests is still counted and timed but leaves no batch size, so
    // this histogram's count can be below the number of commits.
    if (requests > 0) this.batchSize.observe(requests);
  }

  /** The text of `/metrics`: the game's figures and the process's. */
  async text(): Promise<string> {
    // Merging needs names that do not clash, which the `game_` prefix provides. The merged
    // registry is built anew for each reading.
    return client.Registry.merge([this.registry, processFigures()]).metrics();
  }

  get contentType(): string {
    // Both registries keep the library's default format, so this one's type also holds for the
    // merged text.
    return this.registry.contentType;
  }
}

/** How a login reply's result counts. */
export function loginOutcome(result: unknown): LoginOutcome {
  // The comparison is strict, so a missing result (undefined) counts as refused.
  if (result === 'yes') return 'ok';
  if (result === 'busy') return 'busy';
  return 'refused';
}
