// Several backend processes behind one port (`--workers N`): the first process seeds the database once and forks
// the workers, which share the listening port (Node's cluster hands each connection to one of them). A worker
// that dies is replaced; the state that matters is in the database, so the others go on meanwhile.
import cluster, { type Worker } from "node:cluster";

export interface Listening {
  readonly port: number;
}

/** Whether this process is a worker forked by `runWorkers`. */
export const isWorker = cluster.isWorker;

/** In a worker: tells the first process that it listens. */
export function reportListening(port: number): void {
  process.send?.({ listening: port });
}

/**
 * Forks `count` workers and keeps that many running until SIGINT or SIGTERM; resolves when all of them listen,
 * with their port and process ids.
 */
export function runWorkers(count: number): Promise<{ port: number; pids: () => number[] }> {
  let stopping = false;
  const listening = new Set<number>();
  return new Promise((resolve, reject) => {
    let ready = false;
    const fork = (): Worker => {
      const worker = cluster.fork();
      worker.on("message", (message: { listening?: number }) => {
        if (typeof message?.listening !== "number") return;
        listening.add(worker.id);
        if (!ready && listening.size === count) {
          ready = true;
          resolve({ port: message.listening, pids: () => workers().map((w) => w.process.pid ?? 0) });
        }
      });
      return worker;
    };
    const workers = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    cluster.on("exit", (worker, code, signal) => {
      listening.delete(worker.id);
      if (stopping) {
        if (workers().length === 0) process.exit(0);
        return;
      }
      if (!ready) {
        stopping = true;
        for (const other of workers()) other.process.kill("SIGTERM");
        reject(new Error(`a backend process ended before listening (${signal ?? code})`));
        return;
      }
      console.warn(`Backend process ${worker.process.pid} ended (${signal ?? code}); starting another`);
      fork();
    });
    const stop = () => {
      stopping = true;
      for (const worker of workers()) worker.process.kill("SIGTERM");
      if (workers().length === 0) process.exit(0);
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
    for (let n = 0; n < count; n++) fork();
  });
}
