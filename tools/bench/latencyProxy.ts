// A TCP proxy that holds every chunk for a fixed time each way (PROXY_DELAY_US, default 500 µs,
// changed by a message { delayUs } on the channel), standing for a database on another machine:
// PROXY_TARGET host:port behind PROXY_PORT (0 for any free port, reported over the channel). The
// chunks of each direction keep their order; a loop on the event loop's check phase sends each one
// when it is due, so the delay holds to tens of microseconds rather than the timers' whole
// milliseconds (the loop runs only while chunks wait). The proxy's own passing adds a little,
// which is why the bench measures the round trip it gives and sets the delay to match.
import net from 'node:net';

let delayNs = BigInt(Math.round(Number(process.env.PROXY_DELAY_US ?? 500) * 1000));
process.on('message', (m: { delayUs?: number }) => {
  if (typeof m.delayUs === 'number') delayNs = BigInt(Math.max(0, Math.round(m.delayUs * 1000)));
});
const [host, port] = (process.env.PROXY_TARGET ?? '127.0.0.1:5432').split(':');

interface Held {
  due: bigint;
  to: net.Socket;
  chunk: Buffer;
}
const queue: Held[] = [];
let head = 0;
let pumping = false;

function pump(): void {
  const now = process.hrtime.bigint();
  while (head < queue.length && queue[head]!.due <= now) {
    const h = queue[head++]!;
    if (!h.to.destroyed) h.to.write(h.chunk);
  }
  if (head > 1024 && head * 2 > queue.length) {
    queue.splice(0, head);
    head = 0;
  }
  if (head < queue.length) setImmediate(pump);
  else {
    queue.length = 0;
    head = 0;
    pumping = false;
  }
}

function hold(to: net.Socket, chunk: Buffer): void {
  queue.push({ due: process.hrtime.bigint() + delayNs, to, chunk });
  if (!pumping) {
    pumping = true;
    setImmediate(pump);
  }
}

const server = net.createServer((client) => {
  client.setNoDelay(true);
  const upstream = net.connect(Number(port), host);
  upstream.setNoDelay(true);
  client.on('data', (d) => hold(upstream, d));
  upstream.on('data', (d) => hold(client, d));
  const end = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on('close', end);
  upstream.on('close', end);
  client.on('error', end);
  upstream.on('error', end);
});
server.listen(Number(process.env.PROXY_PORT ?? 0), '127.0.0.1', () => {
  process.send?.({ port: (server.address() as net.AddressInfo).port });
});
