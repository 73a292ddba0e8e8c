/**
 * Receivers written to in one go. Each write is a system call of 10–40 µs here, so a slice holds
 * the thread for 1–4 ms, the most a request arriving meanwhile waits behind a broadcast.
 */
export const SLICE = 100;

/**
 * Sends one encoded message to many sockets a slice at a time, yielding to the event loop
 * between slices so that the requests arriving meanwhile are not kept waiting behind a whole
 * broadcast. Broadcasts go out in the order they were asked for.
 */
export class FanOut {
  private queue: { ids: string[]; at: number; event: string; payload: unknown }[] = [];
  private scheduled = false;

  constructor(
    /** This process's sockets (`io.local`): the slices never travel through a cluster. */
    private readonly io: { to(ids: string[]): { emit(event: string, payload: unknown): unknown } },
    private readonly slice = SLICE,
  ) {}

  send(ids: string[], event: string, payload: unknown): void {
    if (!ids.length) return;
    this.queue.push({ ids, at: 0, event, payload });
    if (!this.scheduled) this.next();
  }

  private next(): void {
    const job = this.queue[0];
    if (!job) {
      this.scheduled = false;
      return;
    }
    const part = job.ids.slice(job.at, job.at + this.slice);
    job.at += part.length;
    if (job.at >= job.ids.length) this.queue.shift();
    // socket.io encodes the packet once for all the sockets of one emit.
    this.io.to(part).emit(job.event, job.payload);
    this.scheduled = this.queue.length > 0;
    if (this.scheduled) setImmediate(() => this.next());
  }
}
