import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  port: number;
  child: ChildProcess;
  /** Ends the process (SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

/** The game server as its own process (as `npm run server` runs it) on a free port of 127.0.0.1. */
export function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr!.on('data', (d) => {
    err += d;
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out: string | null = '';
    // A server that never gets ready is ended, so that no process outlives the test run.
    const timer = setTimeout(() => {
      if (out !== null) child.kill('SIGKILL');
    }, 30_000);
    child.stdout!.on('data', (d) => {
      if (out === null) return;
      out += d;
      // Not on a terminal, the server says it is ready in a JSON log line.
      const m = /"port":(\d+)[^\n]*"game server ready"/.exec(out);
      if (m) {
        out = null;
        clearTimeout(timer);
        resolve({
          port: Number(m[1]),
          child,
          async stop() {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}) before it was ready: ${out}${err}`));
    });
  });
}
